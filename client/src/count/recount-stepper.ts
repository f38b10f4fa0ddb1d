import { Injectable, inject } from '@angular/core';
import { ConteoState } from './estado-conteo';
import { SesionState } from '../state/estado-sesion';
import { campo } from './count-rules';
import { UserProvider } from '../providers/user/user';

export const RECONTEO_MS = 1000;

/** An alert of the recount: its title and subtitle. */
export interface AvisoReconteo {
  titulo: string;
  subtitulo: string;
}

/** A recount list with nothing in it: the zone waits for its consolidation. */
export const SIN_ITEMS_RECONTEO: AvisoReconteo = {
  titulo: 'No hay items para reconteo',
  subtitulo: 'Comuniquese con el administrador para consolidar esta zona',
};

const RECONTEO_FINALIZADO: AvisoReconteo = {
  titulo: 'Reconteo finalizado',
  subtitulo: 'El reconteo finalizado, ponte en contacto con el administrador para asignar otra zona',
};

/**
 * Steps through the recount list: every second it loads the next article, but only once the one
 * before it has been registered. Its counters live in the count's state; one timer at most.
 */
@Injectable({ providedIn: 'root' })
export class RecountStepper {
  private readonly conteo = inject(ConteoState);
  private readonly sesion = inject(SesionState);
  private readonly userProv = inject(UserProvider);
  private lista: readonly string[] = [];

  /**
   * Starts or resumes the recount of the zone with `registrados` items already in it (null: ask
   * the server), loading each article with `cargar`; the alert to show when there is nothing to
   * step through, or null.
   */
  async comenzar(
    registrados: number | null,
    cargar: (articulo: string) => void,
  ): Promise<AvisoReconteo | null> {
    const c = this.conteo;
    if (registrados === null) {
      const items = await this.userProv.getDetAjsute({ idajus: c.AjusteZona ?? '' });
      if (items.estado === 'fallido') return null;
      registrados = items.estado === 'hecho' ? items.filas.length : 0;
    }
    const lista = await this.userProv.traerItemsReconteo({
      comp: this.sesion.UsuComp ?? '',
      ajusconc: this.sesion.UsuConcID ?? '',
      bod: c.BodeID ?? '',
      zona: c.ZonaID ?? '',
    });
    if (lista.estado === 'fallido') return null;
    const articulos = lista.estado === 'hecho' ? lista.filas.map((r) => campo(r, 'ARTI_COD')) : [];
    if (articulos.length === 0) return SIN_ITEMS_RECONTEO;
    if (registrados >= articulos.length) return RECONTEO_FINALIZADO;
    this.iniciar(articulos, registrados, cargar);
    return null;
  }

  /** Starts, or resumes after `registrados` items, loading each article with `cargar`. */
  iniciar(lista: readonly string[], registrados: number, cargar: (articulo: string) => void): void {
    const c = this.conteo;
    this.lista = lista;
    c.NumItemsReconteo = lista.length;
    c.ItemOldReconteo = registrados;
    c.ItemActReconteo = registrados + 1;
    clearInterval(c.ReconteoInterval);
    c.ReconteoInterval = setInterval(() => {
      if (c.ItemOldReconteo >= c.ItemActReconteo) return;
      cargar(this.lista[c.ItemOldReconteo] ?? '');
      c.ItemOldReconteo += 1;
    }, RECONTEO_MS);
  }

  /** One more article registered; true when it was the last of the list, and the stepping stops. */
  registrado(): boolean {
    const c = this.conteo;
    c.ItemActReconteo += 1;
    if (c.NumItemsReconteo !== c.ItemActReconteo - 1) return false;
    clearInterval(c.ReconteoInterval);
    c.ReconteoInterval = undefined;
    return true;
  }
}
