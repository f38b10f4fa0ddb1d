import { Injectable, inject } from '@angular/core';
import { byCode, CUT_LENGTH, type RowOf } from '@quentora/protocol';
import { BaseLocal, deCompania, SEPARADOR, type ArticuloCopia, type BloqueCopia } from './base-local';
import { CopiaCatalogo } from './copia-catalogo';

/** As many articles as the server's search lists. */
const MAS_HALLADOS = 200;

/** Every key starting with `texto` after the fixed part `antes`. */
const conPrefijo = (antes: string[], texto: string) =>
  IDBKeyRange.bound([...antes, texto], [...antes, texto + '\uffff']);
const barrasConPrefijo = (comp: string, texto: string) =>
  IDBKeyRange.bound(comp + SEPARADOR + texto, comp + SEPARADOR + texto + '\uffff');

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
    this.copia.alGuardar = (comp) => {
      if (this.bloques?.comp === comp) this.bloques = undefined;
    };
  }

  /** As `trae_articulo.php`, of a text cut as the client sends it: trimmed as the server reads it. */
  async articulo(comp: string, enviado: string): Promise<RowOf<'traerArticulo'> | null> {
    const texto = enviado.trim();
    if (texto === '') return null;
    const db = await this.base.abrir();
    const tx = db.transaction('articulos');
    const porCodigo = await tx.store.get([comp, texto]);
    if (porCodigo) return comoTraido(porCodigo, '');
    const porBarra = await tx.store.index('barra').get(comp + SEPARADOR + texto);
    if (porBarra) return comoTraido(porBarra, texto);
    if (texto.length !== CUT_LENGTH) return null;
    const codigos = await tx.store.getAll(conPrefijo([comp], texto), 2);
    const barras = await tx.store.index('barra').getAll(barrasConPrefijo(comp, texto), 2);
    const candidatos = new Map([...codigos, ...barras].map((a) => [a.cod, a]));
    if (candidatos.size !== 1) return null;
    const [unico] = candidatos.values();
    const barra = unico!.barras.filter((b) => b.startsWith(texto)).sort(byCode)[0] ?? '';
    return comoTraido(unico!, codigos.length > 0 ? '' : barra);
  }

  async deArticulo(comp: string, cod: string): Promise<ArticuloCopia | undefined> {
    return (await this.base.abrir()).get('articulos', [comp, cod]);
  }

  /** As `trae_articulos.php`: codes and barcodes starting with the text, descriptions holding it. */
  async buscar(comp: string, enviado: string): Promise<RowOf<'buscarArticulos'>[]> {
    const texto = enviado.trim();
    if (texto === '') return [];
    const db = await this.base.abrir();
    const [leidos, codigos, barras] = await Promise.all([
      this.leerBloques(comp),
      db.getAll('articulos', conPrefijo([comp], texto), MAS_HALLADOS),
      db.getAllFromIndex('articulos', 'barra', barrasConPrefijo(comp, texto), MAS_HALLADOS),
    ]);
    const hallados = new Map([...codigos, ...barras].map((a) => [a.cod, a]));
    const porTexto = this.enDescripciones(leidos, texto.toLowerCase()).filter((h) => !hallados.has(h.cod));
    // The blocks keep a description as it came; the article's record holds it as it is now.
    const tx = db.transaction('articulos');
    for (let i = 0; i < porTexto.length && hallados.size < MAS_HALLADOS * 2; i += MAS_HALLADOS) {
      const lote = await Promise.all(
        porTexto.slice(i, i + MAS_HALLADOS).map((h) => tx.store.get([comp, h.cod])),
      );
      for (const a of lote)
        if (a && a.desc.toLowerCase().includes(texto.toLowerCase())) hallados.set(a.cod, a);
      if (hallados.size - codigos.length - barras.length >= MAS_HALLADOS) break;
    }
    return [...hallados.values()]
      .sort((a, b) => byCode(a.desc, b.desc) || byCode(a.cod, b.cod))
      .slice(0, MAS_HALLADOS)
      .map(comoListado);
  }

  /** Reads the blocks now, so that the first search without the server is as quick as the next. */
  preparar(comp: string): void {
    void this.leerBloques(comp);
  }

  private leerBloques(comp: string): Promise<BloqueLeido[]> {
    if (this.bloques?.comp !== comp) {
      const leidos = this.base
        .abrir()
        .then((db) => db.getAll('bloques', deCompania(comp)))
        .then((bloques) => bloques.map(leido));
      this.bloques = { comp, leidos };
    }
    return this.bloques.leidos;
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
    return [...hallados]
      .map(([cod, desc]) => ({ cod, desc }))
      .sort((a, b) => byCode(a.desc, b.desc) || byCode(a.cod, b.cod));
  }
}
