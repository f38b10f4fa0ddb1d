import { Injectable, inject } from '@angular/core';
import { ConteoState } from './estado-conteo';
import { SesionState } from '../state/estado-sesion';
import { campo } from './count-rules';
import { UserProvider } from '../providers/user/user';
import { FinSesion } from '../state/fin-sesion';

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
 * Steps through the recount list: it loads the first article due at once, and the next one as
 * soon as the one before it is registered. Its counters live in the count's state.
 */
@Injectable({ providedIn: 'root' })
export class RecountStepper {
  private readonly conteo = inject(ConteoState);
  private readonly sesion = inject(SesionState);
  private readonly userProv = inject(UserProvider);
  private lista: readonly string[] = [];
  /** How the screen stepping now loads an article; none while no recount is stepped through. */
  private cargar: ((articulo: string) => void) | null = null;

  constructor() {
    // Nothing of a session's recount reaches the next one.
    inject(FinSesion).terminada$.subscribe(() => (this.cargar = null));
  }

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

  /** Starts, or resumes after `registrados` items, loading the article due with `cargar` now. */
  iniciar(lista: readonly string[], registrados: number, cargar: (articulo: string) => void): void {
    const c = this.conteo;
    this.lista = lista;
    this.cargar = cargar;
    c.NumItemsReconteo = lista.length;
    c.ItemOldReconteo = registrados;
    c.ItemActReconteo = registrados + 1;
    this.siguiente();
  }

  /** The screen now in view loads the next articles, while a recount is stepped through. */
  cargarEn(cargar: (articulo: string) => void): void {
    if (this.cargar) this.cargar = cargar;
  }

  /**
   * One more article registered: the next one of the list is loaded, and true is told when it was
   * the last, and the stepping stops.
   */
  registrado(): boolean {
    const c = this.conteo;
    c.ItemActReconteo += 1;
    if (!this.cargar) return false;
    if (c.NumItemsReconteo !== c.ItemActReconteo - 1) {
      this.siguiente();
      return false;
    }
    this.cargar = null;
    return true;
  }

  /** The article due, loaded once: the one after the last registered. */
  private siguiente(): void {
    const c = this.conteo;
    if (!this.cargar || c.ItemOldReconteo >= c.ItemActReconteo) return;
    this.cargar(this.lista[c.ItemOldReconteo] ?? '');
    c.ItemOldReconteo += 1;
  }
}
