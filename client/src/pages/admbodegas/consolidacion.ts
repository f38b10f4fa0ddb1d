import type { RowOf } from '@quentora/protocol';
import { nombreSeguro } from '../../platform/archivos';
import { fechaLocal } from '../../count/count-rules';

export type LineaConsolidada = RowOf<'consolidaBodega'>;

export const ENCABEZADO_CSV =
  'ArtiCod,ArtiDesc,Unidad,Lote,Exist Nva,Exist Ant,Exist Dif,Costo Nvo,Costo Ant,Costo Dif,Ajuste Concepto,Fecha Inicial,Fecha Final';

const CAMPOS = [
  'ARTI_COD',
  'ARTI_DESC',
  'ARTI_UNIDAD',
  'AJUS_LOTE',
  'AJUS_EXNUE',
  'AJUS_EXANT',
  'AJUS_DIF',
  'AJUS_COSTO',
  'AJUS_VALORINV',
  'AJUS_VALORDIF',
  'AJUSTE_CONC_NOM',
  'AJCN_FECINI',
  'AJCN_FECFIN',
] as const;

/** Columns of text: codes, descriptions, units, lots and the concept's name. */
const TEXTOS = new Set<string>(['ARTI_COD', 'ARTI_DESC', 'ARTI_UNIDAD', 'AJUS_LOTE', 'AJUSTE_CONC_NOM']);

/**
 * A value as received; quoted only when it holds a comma, a quote or a line break (RFC 4180). A
 * text that a spreadsheet would run as a formula gets a leading apostrophe; numbers stay numbers.
 */
export function valorCsv(valor: unknown, esTexto = false): string {
  let texto = valor === null || valor === undefined ? '' : String(valor);
  if (esTexto && /^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[",\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** The adjustment as CSV: the header and one line per row, each ended by CR LF. */
export function textoCsv(filas: readonly LineaConsolidada[]): string {
  const lineas = [ENCABEZADO_CSV];
  for (const f of filas) lineas.push(CAMPOS.map((c) => valorCsv(f[c], TEXTOS.has(c))).join(','));
  return lineas.join('\r\n') + '\r\n';
}

/** "Consol_20240131_Bod_B1-Central.csv": the device's own date, the warehouse made safe for a name. */
export function nombreCsv(hoy: Date, cod: string, nom: string): string {
  return `Consol_${fechaLocal(hoy).replace(/\//g, '')}_Bod_${nombreSeguro(`${cod}-${nom}`)}.csv`;
}

/** What the warehouse list says of where each warehouse's consolidation stands. */
export const ESTADO_BODEGA: Record<RowOf<'getBodegas'>['ESTADO'], string> = {
  SIN_CONSOLIDAR: 'Sin consolidar',
  CONSOLIDADA: 'Consolidada, sin enviar a Tarvex',
  ENVIADA: 'Enviada a Tarvex',
  CONSOLIDADA_SIN_ENVIO: 'Consolidada de nuevo, sin enviar: Tarvex tiene el envio anterior',
  CAMBIADA: 'Con cambios despues de consolidar: consolidar de nuevo',
  CAMBIADA_ENVIO: 'Con cambios despues del envio a Tarvex: consolidar y enviar de nuevo',
};
