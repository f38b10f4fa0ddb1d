import {
  cutSearch,
  PASS_NAMES,
  passInProgress,
  text,
  type Pasada,
  type ReplyRecord,
} from '@quentora/protocol';

export type { Pasada };

/** The pass in progress from the zone's flags, or "Consolidar" once counting is over. */
export function pasadaDe(zona: ReplyRecord): Pasada {
  const pass = passInProgress({
    pasada1: text(zona['ZONA_PASADA1']),
    pasada2: text(zona['ZONA_PASADA2']),
    reconteo: text(zona['ZONA_RECONTEO']),
  });
  return pass === null ? 'Consolidar' : (PASS_NAMES[pass] as Pasada);
}

/** Texts over 15 characters travel as their first 14, which the server matches as a prefix. */
export const cortarBusqueda = cutSearch;

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar date as YYYY/MM/DD. */
export function fechaLocal(now = new Date()): string {
  return `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`;
}

/** Whether a concept's last valid day (YYYY-MM-DD) lies before the day `fecha` (YYYY/MM/DD). */
export function fechaExpirada(ajcnFecFin: string, fecha: string): boolean {
  const dia = (t: string) => {
    const [y, m, d] = t.split(/[-/]/).map(Number);
    return new Date(y!, (m ?? 1) - 1, d ?? 1).getTime();
  };
  return dia(ajcnFecFin) < dia(fecha);
}

/** A quantity in its shortest decimal text: 12, 2.5, 0; a typed text stays as typed. */
export function textoCantidad(cantidad: number | string): string {
  return typeof cantidad === 'number' ? String(cantidad) : cantidad;
}

/**
 * The quantity typed, as the server reads it: a decimal comma is a decimal point ("2,5" is 2.5);
 * null when it is not a number at all.
 */
export function cantidadLeida(typed: string): string | null {
  const t = typed.trim().replace(',', '.');
  return /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? sinCerosDelante(t).replace(/^\./, '0.') : null;
}

/** A typed quantity without the zeros before its first digit: "062" is 62, "0,5" stays. */
export function sinCerosDelante<T extends string | number>(cantidad: T): T {
  return (typeof cantidad === 'string' ? cantidad.replace(/^0+(?=\d)/, '') : cantidad) as T;
}

/** No real count of one article in one zone has more integer digits than this. */
const DIGITOS_CONTEO = 6;

/**
 * Why a quantity (as `cantidadLeida` gives it) is more likely a code than a count, as the question
 * before it is sent says it: more integer digits than any count has, or over the company's largest
 * count when it set one; null for a quantity that is plausible.
 */
export function motivoDudoso(cantidad: string, maxima?: number): string | null {
  const enteros = cantidad.split('.')[0]!.replace(/^0+(?=\d)/, '');
  if (enteros.length > DIGITOS_CONTEO)
    return 'La cantidad parece un codigo escaneado: revise que sea lo contado';
  if (maxima !== undefined && maxima > 0 && Number(cantidad) > maxima)
    return `Es mas que la cantidad maxima de un conteo en la compañia (${maxima}): revise que sea lo contado`;
  return null;
}

/** Where the counter stands in the recount list: "3 de 12"; none before the list is known. */
export function posicionReconteo(c: {
  NumItemsReconteo?: number;
  ItemActReconteo: number;
}): string | undefined {
  const total = c.NumItemsReconteo;
  return total ? `${Math.min(c.ItemActReconteo, total)} de ${total}` : undefined;
}

/** A reply field as text, none as empty. */
export const campo = (row: ReplyRecord | undefined, name: string) => text(row?.[name]);
