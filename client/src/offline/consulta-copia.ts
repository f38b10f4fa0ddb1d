import { Injectable, inject } from '@angular/core';
import { byCode, CUT_LENGTH, type RowOf } from '@quentora/protocol';
import {
  BaseLocal,
  bloquesDe,
  clave,
  codDe,
  conPrefijo,
  deGuardado,
  type ArticuloCopia,
  type BloqueCopia,
} from './base-local';
import { CopiaCatalogo } from './copia-catalogo';

/** As many articles as the server's search lists. */
const MAS_HALLADOS = 200;

/** The names of the phone's answers in the browser's performance timeline. */
export const MEDIDA_ARTICULO = 'articulo en el telefono';
export const MEDIDA_BUSQUEDA = 'busqueda en el telefono';

/** Runs `fn`, its time marked in the performance timeline, where the browser's tools show it. */
async function medido<T>(nombre: string, fn: () => Promise<T>): Promise<T> {
  const desde = performance.now();
  try {
    return await fn();
  } finally {
    performance.measure(nombre, { start: desde });
  }
}

/** A block read for the description search: its descriptions in lower case, one text to search. */
interface BloqueLeido {
  bloque: BloqueCopia;
  texto: string;
  inicios: number[];
}

function leido(bloque: BloqueCopia): BloqueLeido {
  const inicios: number[] = [];
  let n = 0;
  const partes = bloque.descs.map((d) => {
    const bajo = (d ?? '').toLowerCase().replace(/\n/g, ' ');
    inicios.push(n);
    n += bajo.length + 1;
    return bajo;
  });
  return { bloque, texto: partes.join('\n'), inicios };
}

/** The line a position of the block's text falls in. */
function linea(inicios: number[], pos: number): number {
  let lo = 0;
  let hi = inicios.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (inicios[mid]! <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The search's order: by description, then code. */
const enOrdenDeLista = (a: { desc: string; cod: string }, b: { desc: string; cod: string }) =>
  byCode(a.desc, b.desc) || byCode(a.cod, b.cod);

/** The article as `trae_articulo.php` answers it; whether it has counts is not kept on the phone. */
export function comoTraido(a: ArticuloCopia, codbar: string): RowOf<'traerArticulo'> {
  return {
    ARTI_COD: a.cod,
    ARTI_DESC: a.desc,
    COBA_COD: codbar,
    UND: a.und,
    REF: a.ref,
    CTREXIST: a.ctr,
    USO: 'N',
  };
}

/** The article as `trae_articulos.php` lists it: with its first barcode. */
export function comoListado(a: ArticuloCopia): RowOf<'buscarArticulos'> {
  return {
    ARTI_COD: a.cod,
    ARTI_DESC: a.desc,
    COBA_COD: [...a.barras].sort(byCode)[0] ?? '',
    COLOR: a.ctr === 'L' ? 'dark' : 'primary',
  };
}

/**
 * The count screen's look-ups answered from the phone's copy, by the server's rules: a code, a
 * barcode, or a text of 14 that only one code or barcode starts with; the search by code or
 * barcode prefix or by a fragment of the description, in the list's order.
 */
@Injectable({ providedIn: 'root' })
export class ConsultaCopia {
  private readonly base = inject(BaseLocal);
  private readonly copia = inject(CopiaCatalogo);
  private bloques: { comp: string; leidos: Promise<BloqueLeido[]> } | undefined;

  constructor() {
    this.copia.cambiada$.subscribe((comp) => {
      if (this.bloques?.comp === comp) this.bloques = undefined;
    });
  }

  /** As `trae_articulo.php`, of a text cut as the client sends it: trimmed as the server reads it. */
  articulo(comp: string, enviado: string): Promise<RowOf<'traerArticulo'> | null> {
    return medido(MEDIDA_ARTICULO, () => this.articuloEnCopia(comp, enviado.trim()));
  }

  private async articuloEnCopia(comp: string, texto: string): Promise<RowOf<'traerArticulo'> | null> {
    if (texto === '') return null;
    const porCodigo = await this.deArticulo(comp, texto);
    if (porCodigo) return comoTraido(porCodigo, '');
    const porBarra = (await this.porBarras(comp, [texto]))[0];
    if (porBarra) return comoTraido(porBarra, texto);
    if (texto.length !== CUT_LENGTH) return null;
    const db = await this.base.abrir();
    const codigos = await db.getAllKeys('articulos', conPrefijo(comp, texto), 2);
    const barras = (await db.getAllKeys('barras', conPrefijo(comp, texto), 2)).map(codDe);
    const candidatos = new Map(
      [...(await this.deClaves(codigos)), ...(await this.porBarras(comp, barras))].map((a) => [a.cod, a]),
    );
    if (candidatos.size !== 1) return null;
    const [unico] = candidatos.values();
    const barra = unico!.barras.filter((b) => b.startsWith(texto)).sort(byCode)[0] ?? '';
    return comoTraido(unico!, codigos.length > 0 ? '' : barra);
  }

  async deArticulo(comp: string, cod: string): Promise<ArticuloCopia | undefined> {
    const g = await (await this.base.abrir()).get('articulos', clave(comp, cod));
    return g && deGuardado(cod, g);
  }

  /** The articles of keys of the articles store. */
  private async deClaves(claves: string[]): Promise<ArticuloCopia[]> {
    const tx = (await this.base.abrir()).transaction('articulos');
    const hallados = await Promise.all(claves.map((k) => tx.store.get(k)));
    return hallados.flatMap((g, i) => (g ? [deGuardado(codDe(claves[i]!), g)] : []));
  }

  /** The articles that have these barcodes now, each once. */
  private async porBarras(comp: string, barras: string[]): Promise<ArticuloCopia[]> {
    const db = await this.base.abrir();
    const codigos = await Promise.all(barras.map((b) => db.get('barras', clave(comp, b))));
    const articulos = await this.deClaves(
      [...new Set(codigos.filter((c) => c !== undefined))].map((c) => clave(comp, c)),
    );
    return articulos.filter((a) => barras.some((b) => a.barras.includes(b)));
  }

  /** As `trae_articulos.php`: codes and barcodes starting with the text, descriptions holding it. */
  buscar(comp: string, enviado: string): Promise<RowOf<'buscarArticulos'>[]> {
    return medido(MEDIDA_BUSQUEDA, () => this.buscarEnCopia(comp, enviado.trim()));
  }

  private async buscarEnCopia(comp: string, texto: string): Promise<RowOf<'buscarArticulos'>[]> {
    if (texto === '') return [];
    const db = await this.base.abrir();
    const [leidos, claves, barras] = await Promise.all([
      this.leerBloques(comp),
      db.getAllKeys('articulos', conPrefijo(comp, texto), MAS_HALLADOS),
      db.getAllKeys('barras', conPrefijo(comp, texto), MAS_HALLADOS),
    ]);
    const codigos = await this.deClaves(claves);
    const porBarra = await this.porBarras(comp, barras.map(codDe));
    const hallados = new Map([...codigos, ...porBarra].map((a) => [a.cod, a]));
    const antes = hallados.size;
    const fragmento = texto.toLowerCase();
    const porTexto = this.enDescripciones(leidos, fragmento).filter((h) => !hallados.has(h.cod));
    // The blocks keep a description as it came; the article's record holds it as it is now.
    for (let i = 0; i < porTexto.length && hallados.size - antes < MAS_HALLADOS; i += MAS_HALLADOS) {
      const lote = porTexto.slice(i, i + MAS_HALLADOS).map((h) => clave(comp, h.cod));
      for (const a of await this.deClaves(lote))
        if (a.desc.toLowerCase().includes(fragmento)) hallados.set(a.cod, a);
    }
    return [...hallados.values()].sort(enOrdenDeLista).slice(0, MAS_HALLADOS).map(comoListado);
  }

  /** Reads the blocks now, so that the first search without the server is as quick as the next. */
  preparar(comp: string): void {
    void this.leerBloques(comp);
  }

  private leerBloques(comp: string): Promise<BloqueLeido[]> {
    if (this.bloques?.comp !== comp) this.bloques = { comp, leidos: this.leerUnoAUno(comp) };
    return this.bloques.leidos;
  }

  /** One block a step, each in a task of its own: a look-up meanwhile waits for one block, not all. */
  private async leerUnoAUno(comp: string): Promise<BloqueLeido[]> {
    const db = await this.base.abrir();
    const leidos: BloqueLeido[] = [];
    for (const k of await db.getAllKeys('bloques', bloquesDe(comp))) {
      const bloque = await db.get('bloques', k);
      if (bloque) leidos.push(leido(bloque));
      await new Promise((resolve) => setTimeout(resolve));
    }
    return leidos;
  }

  /** The articles whose description held the fragment when their block came, in the list's order. */
  private enDescripciones(leidos: BloqueLeido[], fragmento: string): { cod: string; desc: string }[] {
    // A later block holds a later change of the same article; what a block says that is no longer
    // so, the article's record corrects.
    const hallados = new Map<string, string>();
    for (const l of leidos) {
      for (let pos = l.texto.indexOf(fragmento); pos >= 0; pos = l.texto.indexOf(fragmento, pos + 1)) {
        const i = linea(l.inicios, pos);
        const desc = l.bloque.descs[i];
        if (desc !== null && desc !== undefined) hallados.set(l.bloque.cods[i]!, desc);
        pos = (l.inicios[i + 1] ?? l.texto.length) - 1;
      }
    }
    return [...hallados].map(([cod, desc]) => ({ cod, desc })).sort(enOrdenDeLista);
  }
}
