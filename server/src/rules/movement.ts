import type { MovementRefusal } from '@quentora/protocol';
import { storableNumber } from './numbers.js';

/** A movement of Tarvex's as it came, before it is read: any column may hold anything. */
export interface RawMovement {
  id: unknown;
  articulo: unknown;
  lote: unknown;
  cantidad: unknown;
  fecha: unknown;
}

/** A movement read: its moment as ISO 8601 in UTC, the text the counts keep theirs in. */
export interface Movement {
  id: number;
  articulo: string;
  lote: string;
  cantidad: number;
  fecha: string;
}

export interface RefusedMovement {
  id: string;
  articulo: string;
  motivo: MovementRefusal;
}

/** A date with its time: ISO 8601, a blank for the "T", seconds and zone optional. */
const MOMENT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/**
 * A moment of Tarvex's as ISO 8601 in UTC: its database's own timestamp, or a text with its zone
 * or without one, then taken in the server's time zone (`TZ`); null for anything else.
 */
export function momentOf(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value !== 'string' || !MOMENT.test(value.trim())) return null;
  const t = new Date(value.trim().replace(' ', 'T'));
  return Number.isNaN(t.getTime()) ? null : t.toISOString();
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/**
 * Tarvex's movements read with the rules of its stock rows: a whole id above 0 that no row before
 * it had, an article of the catalogue, a quantity this system can store and add up, a moment that
 * parses. Every other row is refused with its reason, never taken in or dropped without a word.
 */
export function readMovements(
  raw: readonly RawMovement[],
  known: ReadonlySet<string>,
): { movements: Movement[]; refused: RefusedMovement[] } {
  const movements: Movement[] = [];
  const refused: RefusedMovement[] = [];
  const seen = new Set<number>();
  for (const r of raw) {
    const id = typeof r.id === 'number' ? r.id : Number(text(r.id) || NaN);
    const articulo = text(r.articulo);
    const cantidad = typeof r.cantidad === 'number' ? r.cantidad : Number(text(r.cantidad) || NaN);
    const fecha = momentOf(r.fecha);
    const refuse = (motivo: MovementRefusal) => refused.push({ id: text(r.id), articulo, motivo });
    if (!Number.isSafeInteger(id) || id < 1) refuse('id');
    else if (seen.has(id)) refuse('repetido');
    else if (!known.has(articulo)) refuse('articulo');
    else if (!storableNumber(cantidad)) refuse('cantidad');
    else if (fecha === null) refuse('fecha');
    else movements.push({ id, articulo, lote: text(r.lote), cantidad, fecha });
    if (Number.isSafeInteger(id)) seen.add(id);
  }
  return { movements, refused };
}
