import { Injectable, inject } from '@angular/core';
import { AlmacenDispositivo } from '../platform/almacen';
import type { Pasada } from '@quentora/protocol';
import { SesionState } from './estado-sesion';

export const CLAVE_SESION = 'sesion';

/** The server ends a session this long after its last use. */
export const VIGENCIA_MS = 12 * 60 * 60 * 1000;

/** The end of the session is written again after a reply at most this often. */
const RENOVACION_MS = 5 * 60 * 1000;

/** The counter's zone as its count screen last read it: enough to go on counting without the server. */
export interface ZonaGuardada {
  BodeID: string;
  ZonaID: string;
  AjusteZona: string | null;
  bodega: string;
  zona: string;
  pasada: Pasada;
}

/** What the device keeps of a session: the token and who it is, never a password. */
export interface SesionDeDispositivo {
  Token: string;
  UsuCod: string;
  UsuComp: string;
  UsuEquipo: string | null;
  Admin: boolean;
  Conso: boolean;
  UsuConcID?: string;
  CantMaxima?: number;
  /** When the server ends it if it is not used before. */
  hasta: number;
  zona?: ZonaGuardada;
}

/**
 * The session kept in the device's storage, so that a reload or a restart resumes it without the
 * server too; logout, a 401 and the expiry erase it.
 */
@Injectable({ providedIn: 'root' })
export class SesionGuardada {
  private readonly almacen = inject(AlmacenDispositivo);
  private readonly sesion = inject(SesionState);
  private guardada: SesionDeDispositivo | undefined;
  /** Writes one after another: an erase never lands before the write it follows. */
  private cola: Promise<unknown> = Promise.resolve();

  /** Puts a kept session back in the session state; false when there is none, or it expired. */
  async restaurar(ahora = Date.now()): Promise<boolean> {
    const s = await this.almacen.leer<SesionDeDispositivo>(CLAVE_SESION).catch(() => undefined);
    if (!s?.Token) return false;
    if (s.hasta < ahora) {
      await this.borrar();
      return false;
    }
    this.guardada = s;
    Object.assign(this.sesion, {
      Token: s.Token,
      UsuCod: s.UsuCod,
      UsuComp: s.UsuComp,
      UsuEquipo: s.UsuEquipo,
      Admin: s.Admin,
      Conso: s.Conso,
      UsuConcID: s.UsuConcID,
      CantMaxima: s.CantMaxima,
    });
    return true;
  }

  /** The zone kept with the session, for the count screen's header before the server answers. */
  zona(): ZonaGuardada | undefined {
    return this.guardada?.zona;
  }

  /** Right after the login: the session as it stands. */
  guardar(ahora = Date.now()): Promise<void> {
    const s = this.sesion;
    if (!s.Token) return Promise.resolve();
    this.guardada = {
      Token: s.Token,
      UsuCod: s.UsuCod ?? '',
      UsuComp: s.UsuComp ?? '',
      UsuEquipo: s.UsuEquipo ?? null,
      Admin: s.Admin,
      Conso: s.Conso,
      UsuConcID: s.UsuConcID,
      CantMaxima: s.CantMaxima,
      hasta: ahora + VIGENCIA_MS,
    };
    return this.escribir();
  }

  guardarZona(zona: ZonaGuardada): Promise<void> {
    if (!this.guardada || this.guardada.Token !== this.sesion.Token) return Promise.resolve();
    this.guardada = { ...this.guardada, zona, CantMaxima: this.sesion.CantMaxima };
    return this.escribir();
  }

  /** A reply of the server under this session: its end moves on, as the server's does. */
  renovar(ahora = Date.now()): void {
    const g = this.guardada;
    if (!g || g.Token !== this.sesion.Token || g.hasta - VIGENCIA_MS + RENOVACION_MS > ahora) return;
    this.guardada = { ...g, hasta: ahora + VIGENCIA_MS };
    void this.escribir();
  }

  borrar(): Promise<void> {
    this.guardada = undefined;
    return this.en(() => this.almacen.borrar(CLAVE_SESION));
  }

  private escribir(): Promise<void> {
    const s = this.guardada;
    return this.en(() => (s ? this.almacen.escribir(CLAVE_SESION, s) : Promise.resolve()));
  }

  private en(paso: () => Promise<void>): Promise<void> {
    const hecho = this.cola.then(paso).catch(() => undefined);
    this.cola = hecho;
    return hecho;
  }
}
