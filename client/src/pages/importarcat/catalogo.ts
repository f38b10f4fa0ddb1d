import type { RowOf, ValuesOf } from '@quentora/protocol';

export type Tipo = 'A' | 'E' | 'L' | 'U' | 'B';
type OpCsv = 'crearArticulo' | 'registraExistencia' | 'crearLote' | 'crearUnidad' | 'crearCodBarras';
type OpErp = 'importarArti' | 'importarExis' | 'importarLotes' | 'importarUnid' | 'importarCodBar';

/**
 * The type parameter ties valores to opCsv, so an entry's mapping must produce the values its own
 * operation takes.
 */
export interface Clase<O extends OpCsv = OpCsv> {
  tipo: Tipo;
  sufijo: 'Art' | 'Ext' | 'Lot' | 'Und' | 'Bar';
  radio: string;
  titulo: string;
  columnas: string;
  /** What the progress line counts: "articulos", "registros", ... */
  cuenta: string;
  cargaErp: string;
  opErp: OpErp;
  erpNinguno: string;
  erpVarios: (n: string) => string;
  opCsv: O;
  /**
   * The exact number of comma-separated fields in an accepted line, including fields that valores
   * does not send.
   */
  campos: number;
  /**
   * Expects an array that already has the right length; the non-null assertions in the entries
   * rest on that check in leerLinea.
   */
  valores: (f: readonly string[], comp: string) => ValuesOf<O>;
  fin: string;
}

/**
 * Each entry is checked against its own operation here, then widened so that all five fit in one
 * array. The cast goes through unknown, so the compiler no longer links opCsv and valores after
 * this point.
 */
const clase = <O extends OpCsv>(c: Clase<O>) => c as unknown as Clase;

/** The five kinds in the order of the radio list. */
export const CLASES: readonly Clase[] = [
  clase({
    tipo: 'A',
    sufijo: 'Art',
    radio: 'Articulos',
    titulo: 'Importacion de Articulos',
    columnas: 'Codigo (15), Descripcion (60), Control Existencia (B/L), Unidad (8), Referencia(60), Costo',
    cuenta: 'articulos',
    cargaErp: 'Sincronizando articulos desde Tarvex...',
    opErp: 'importarArti',
    erpNinguno: 'Se sincronizaron exitosamente los articulos',
    erpVarios: (n) => `Se sincronizaron ${n} articulos`,
    opCsv: 'crearArticulo',
    campos: 6,
    valores: (f, comp) => ({
      articod: f[0]!,
      desc: f[1]!,
      exis: f[2]!,
      und: f[3]!,
      ref: f[4]!,
      comp,
      costo: f[5]!,
    }),
    fin: 'La importacion de articulos ha finalizado',
  }),
  clase({
    tipo: 'E',
    sufijo: 'Ext',
    radio: 'Existencias',
    titulo: 'Importacion de Existencias',
    columnas: 'Codigo (15), Bodega (3), Lote (15) (Si no maneja lotes debe ir vacio), Cantidad',
    cuenta: 'registros',
    cargaErp: 'Sincronizando existencias desde Tarvex...',
    opErp: 'importarExis',
    erpNinguno: 'Se sincronizaron exitosamente las existencias de los articulos',
    erpVarios: (n) => `Se sincronizaron ${n} existencias de articulos`,
    opCsv: 'registraExistencia',
    campos: 4,
    // An empty lot is a valid value: 'A1,B01,,12' has four fields and gives lote ''.
    valores: (f, comp) => ({ articod: f[0]!, bod: f[1]!, lote: f[2]!, cant: f[3]!, comp }),
    fin: 'La importacion de existencias ha finalizado',
  }),
  clase({
    tipo: 'L',
    sufijo: 'Lot',
    radio: 'Lotes',
    titulo: 'Importacion de Lotes',
    columnas: 'Art. Codigo (15), Lote Numero (15), Lote Fecha (AAAA/MM/DD), Lote Vence (AAAA/MM/DD)',
    cuenta: 'lotes',
    cargaErp: 'Sincronizando lotes desde Tarvex...',
    opErp: 'importarLotes',
    erpNinguno: 'Se sincronizaron exitosamente los lotes de los articulos',
    erpVarios: (n) => `Se sincronizaron ${n} lotes de los articulos`,
    opCsv: 'crearLote',
    campos: 4,
    // Dates are passed on as typed, with no check of their format here.
    valores: (f, comp) => ({ articod: f[0]!, num: f[1]!, fec: f[2]!, vence: f[3]!, comp }),
    fin: 'La importacion de lotes ha finalizado',
  }),
  clase({
    tipo: 'U',
    sufijo: 'Und',
    radio: 'Unidades',
    titulo: 'Importacion de Unidades',
    columnas: 'Art. Codigo (15), Unidad (8), Factor, Estado (S/N)',
    cuenta: 'unidades',
    cargaErp: 'Sincronizando unidades desde Tarvex...',
    opErp: 'importarUnid',
    erpNinguno: 'Se sincronizaron exitosamente las unidades de los articulos',
    erpVarios: (n) => `Se sincronizaron ${n} unidades de los articulos`,
    opCsv: 'crearUnidad',
    campos: 5,
    // Three of the five fields are sent. 'A1,CJ,12,S,' counts as five because the split yields an
    // empty field after the last comma.
    valores: (f, comp) => ({ articod: f[0]!, und: f[1]!, factor: f[2]!, comp }),
    fin: 'La importacion de unidades ha finalizado',
  }),
  clase({
    tipo: 'B',
    sufijo: 'Bar',
    radio: 'Cod. Barras',
    titulo: 'Importacion de Codigos de Barras',
    columnas: 'Art. Codigo (15), Codigo Barras (15), Descripcion (60), Unidad (8), Estado(S/N)',
    cuenta: 'Codigos de barras',
    cargaErp: 'Sincronizando codigos de barras desde Tarvex...',
    opErp: 'importarCodBar',
    erpNinguno: 'Se sincronizaron exitosamente los codigos de barras',
    erpVarios: (n) => `Se sincronizaron ${n} codigos de barras`,
    opCsv: 'crearCodBarras',
    campos: 5,
    // The fifth field is counted but not sent: in 'A100,779,Caja x 12,CJ,S' the S is left out.
    valores: (f, comp) => ({ articod: f[0]!, coba: f[1]!, des: f[2]!, und: f[3]!, comp }),
    fin: 'La importacion de codigos de barras ha finalizado',
  }),
];

export const AYUDA =
  'Ten en cuenta que el archivo debe estar delimitado por comas y contener los datos en el siguiente orden: ';

/**
 * The lines of a file: cut at each LF, a final LF opening no line, one CR before each LF and a
 * byte-order mark at the start taken off (files saved by spreadsheets carry both).
 */
export function* lineas(texto: string): Generator<string> {
  // The byte-order mark is one character in the string, so reading starts at index 1.
  let inicio = texto.startsWith('\uFEFF') ? 1 : 0;
  while (inicio < texto.length) {
    let fin = texto.indexOf('\n', inicio);
    // Without a final LF the last line runs to the end of the text.
    if (fin === -1) fin = texto.length;
    const linea = texto.slice(inicio, fin);
    yield linea.endsWith('\r') ? linea.slice(0, -1) : linea;
    // For 'a\n' this gives 2, the length of the text, so the loop ends without an extra empty
    // line.
    inicio = fin + 1;
  }
}

export function totalLineas(texto: string): number {
  let total = 0;
  // Counting through the same generator keeps the total equal to the lines a caller will read,
  // without holding them all in an array.
  for (const _ of lineas(texto)) total += 1;
  return total;
}

/** The lines to skip as typed: empty or not a number is 0; brought into 0..total, whole. */
export function lineasAOmitir(escrito: unknown, total: number): number {
  // Of 10 lines, '2.7' gives 2, '-3' gives 0 and '99' gives 10. 'abc' becomes NaN, which the next
  // line turns into 0.
  const n = Math.floor(Number(escrito));
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), total) : 0;
}

/** A line's request values, or null for a rejected line: empty, or with another field count. */
export function leerLinea<O extends OpCsv>(c: Clase<O>, linea: string, comp: string): ValuesOf<O> | null {
  if (linea === '') return null;
  // A plain split: quotes do not protect a comma, so "Arroz, grano largo" becomes two fields and
  // the line is rejected for its count. Fields are not trimmed.
  const campos = linea.split(',');
  return campos.length === c.campos ? c.valores(campos, comp) : null;
}

/**
 * What a sync of the articles would do, asked before it writes: what it adds, what it changes, and
 * how many of the changed articles were counted under the concept in force, whose reports would
 * name them anew.
 */
export function preguntaArticulos(f: RowOf<'importarArti'>): { titulo: string; subtitulo: string } {
  const n = (v: number | undefined) => v ?? 0;
  const contados = n(f.CONTADOS);
  return {
    titulo: '¿Sincronizar los articulos con Tarvex?',
    subtitulo:
      `Se agregan ${n(f.NUEVOS)} articulos y cambian ${n(f.DESCRIPCIONES)} descripciones, ` +
      `${n(f.UNIDADES)} unidades y ${n(f.COSTOS)} costos` +
      (contados > 0
        ? `; ${contados} de los articulos que cambian ya se contaron en el concepto vigente`
        : ''),
  };
}
