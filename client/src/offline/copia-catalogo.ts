import { Injectable, NgZone, inject } from '@angular/core';
import { CATALOGUE_PAGE, type RowOf } from '@quentora/protocol';
import { unwrap, wrap } from 'idb';
import { Subject } from 'rxjs';
import { UserProvider } from '../providers/user/user';
import { FinSesion } from '../state/fin-sesion';
import { Conexion } from '../providers/conexion';
import {
  BaseLocal,
  bloquesDe,
  clave,
  conPrefijo,
  guardado,
  type ArticuloCopia,
  type EstadoCopia,
} from './base-local';

type Copiado = RowOf<'traeCatalogo'>;

/** A copy brought up to date this recently is not asked again when the count screen opens. */
export const AL_DIA_MS = 60000;

/** How often the server is asked for the copy's changes while it does not answer. */
export const SONDEO_MS = 15000;

/** Articles stored in one go: a page of 5,000 at once held the screen for a third of a second. */
const TROZO = 200;

/** Past this many blocks of changes over a full copy, the copy is fetched anew rather than grown. */
const BLOQUES_DE_CAMBIOS = 20;

export function articuloCopia(r: Copiado): ArticuloCopia {
  return {
    cod: r.ARTI_COD,
    desc: r.ARTI_DESC,
    und: r.UND,
    ref: r.REF,
    ctr: r.CTREXIST,
    unidades: r.UNIDADES,
    lotes: r.LOTES,
    barras: r.BARRAS,
  };
}

/**
 * Keeps the company's catalogue on the phone while the server answers: the first time in pages
 * from the start, afterwards only what changed since the last mark. Each page is stored in one
 * step with its mark, so a fetch cut short goes on where it stopped.
 */
@Injectable({ providedIn: 'root' })
export class CopiaCatalogo {
  private readonly base = inject(BaseLocal);
  private readonly userProv = inject(UserProvider);
  private readonly conexion = inject(Conexion);
  private readonly zona = inject(NgZone);
  private enCurso: Promise<void> | undefined;
  /** The company whose copy is kept, and when it was last brought up to date. */
  private seguida: { comp: string; al: number } | undefined;
  private readonly cambiada = new Subject<string>();
  /** The company of each page stored: the description search keeps its blocks in memory. */
  readonly cambiada$ = this.cambiada.asObservable();
  private sondeo: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.conexion.vuelta$.subscribe(() => {
      if (this.seguida) void this.actualizar(this.seguida.comp);
    });
    // What is stored stays for the next login.
    inject(FinSesion).terminada$.subscribe(() => {
      this.seguida = undefined;
      clearInterval(this.sondeo);
    });
  }

  /**
   * Keeps the company's copy up to date: now, unless it was a moment ago, and each time the server
   * answers again after an outage.
   */
  seguir(comp: string): void {
    if (this.seguida?.comp === comp && Date.now() - this.seguida.al < AL_DIA_MS) return;
    this.seguida = { comp, al: Date.now() };
    void this.actualizar(comp);
    // Asking for the changes is also how the phone learns that the server answers again.
    clearInterval(this.sondeo);
    this.sondeo = setInterval(() => {
      if (this.conexion.fuera()) void this.actualizar(comp);
    }, SONDEO_MS);
  }

  /** Brings the copy up to date; one fetch at a time, the others wait for it. */
  actualizar(comp: string): Promise<void> {
    // Nothing on screen follows each of its thousands of steps: the screen is not checked after each.
    this.enCurso ??= this.zona
      .runOutsideAngular(() => this.traer(comp))
      .finally(() => (this.enCurso = undefined));
    return this.enCurso;
  }

  /** Empties the copies of every other company. */
  async conservarSolo(comp: string): Promise<void> {
    const comps = await (await this.base.abrir()).getAllKeys('copias');
    for (const otra of comps) if (otra !== comp) await this.vaciar(otra);
  }

  async estado(comp: string): Promise<EstadoCopia | undefined> {
    return (await this.base.abrir()).get('copias', comp);
  }

  private async traer(comp: string): Promise<void> {
    let estado = (await this.estado(comp)) ?? { comp, marca: 0, bloques: 0, base: 0 };
    if (estado.base > 0 && estado.bloques > 2 * estado.base + BLOQUES_DE_CAMBIOS)
      estado = await this.vaciar(comp);
    for (;;) {
      const r = await this.userProv.traeCatalogo(
        { comp, marca: String(estado.marca) },
        { directo: true, callado: true },
      );
      if (r.estado === 'fallido' || r.estado === 'rechazado') return;
      const filas = r.estado === 'hecho' ? r.filas : [];
      const ultima = filas.length < CATALOGUE_PAGE;
      if (filas.length > 0 || (ultima && estado.base === 0))
        estado = await this.guardar(estado, filas, ultima);
      if (ultima) return;
    }
  }

  private async guardar(antes: EstadoCopia, filas: Copiado[], ultima: boolean): Promise<EstadoCopia> {
    const { comp } = antes;
    const db = await this.base.abrir();
    const tx = db.transaction(['articulos', 'barras', 'bloques', 'copias'], 'readwrite');
    // The stores' own requests: a promise and its listeners for each of thousands of rows made the
    // garbage collector hold the screen.
    const articulos = unwrap(tx.objectStore('articulos'));
    const barras = unwrap(tx.objectStore('barras'));
    // A barcode an article no longer has stays until the copy is fetched anew: the look-up checks
    // it against the article's own barcodes.
    for (let i = 0; i < filas.length; i += TROZO) {
      let ultima: IDBRequest | undefined;
      for (const r of filas.slice(i, i + TROZO)) {
        if (r.BORRADO === 'S') ultima = articulos.delete(clave(comp, r.ARTI_COD));
        else ultima = articulos.put(guardado(articuloCopia(r)), clave(comp, r.ARTI_COD));
        for (const b of r.BARRAS) ultima = barras.put(r.ARTI_COD, clave(comp, b));
      }
      // The page draws and answers between slices; a request of the transaction awaited keeps it open.
      if (ultima) await wrap(ultima);
    }
    const estado: EstadoCopia = {
      comp,
      marca: filas.at(-1)?.MARCA ?? antes.marca,
      bloques: antes.bloques + (filas.length > 0 ? 1 : 0),
      base: antes.base,
    };
    if (ultima && estado.base === 0) estado.base = Math.max(estado.bloques, 1);
    if (filas.length > 0)
      void tx.objectStore('bloques').put({
        comp,
        n: antes.bloques,
        cods: filas.map((r) => r.ARTI_COD),
        descs: filas.map((r) => (r.BORRADO === 'S' ? null : r.ARTI_DESC)),
      });
    void tx.objectStore('copias').put(estado);
    await tx.done;
    this.cambiada.next(comp);
    return estado;
  }

  private async vaciar(comp: string): Promise<EstadoCopia> {
    const db = await this.base.abrir();
    const tx = db.transaction(['articulos', 'barras', 'bloques', 'copias'], 'readwrite');
    void tx.objectStore('articulos').delete(conPrefijo(comp));
    void tx.objectStore('barras').delete(conPrefijo(comp));
    void tx.objectStore('bloques').delete(bloquesDe(comp));
    void tx.objectStore('copias').delete(comp);
    await tx.done;
    this.cambiada.next(comp);
    return { comp, marca: 0, bloques: 0, base: 0 };
  }
}
