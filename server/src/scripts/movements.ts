import { MOVEMENT_REFUSALS } from '@quentora/protocol';
import { createHash } from 'node:crypto';
import { NO_MOVES, type Moves } from '../count/index.js';
import { articleCosts } from '../store/articles.js';
import { oneAtATime } from '../db/one-at-a-time.js';
import { countStart, cutOf } from '../store/stock-cut.js';
import type { WarehouseRef } from '../store/zone-flags.js';
import { Refusal } from '../replies.js';
import { readMovements, type RefusedMovement } from '../rules/movement.js';
import type { Context } from './context.js';
import { withErp } from './erp.js';

/**
 * The day before a moment, as the text that starts a date: Tarvex may keep its moments as text in
 * another zone or with a blank for the "T", so it is asked for more and each row read here.
 */
const dayBefore = (moment: string) =>
  moment === '\uffff' ? moment : new Date(Date.parse(moment) - 36 * 3_600_000).toISOString().slice(0, 10);

/**
 * The movements of the warehouse's stock its lines take in, read from Tarvex before any
 * transaction of ours: those its last stock import did not cover, and those it covered that
 * happened after its counts began. None when its stock did not come from Tarvex. Tarvex not
 * answering is refused (`withErp`): lines are never taken from a stock known to be stale. Rows
 * that cannot be read are refused one by one (`readMovements`) and kept aside with their reason.
 */
export async function movesOf(ctx: Context, w: WarehouseRef, forScreen = false): Promise<Moves> {
  const cut = await cutOf(ctx.db, w.comp, w.bod);
  if (!cut) return NO_MOVES;
  const after = Number(cut.movimiento);
  // With no count yet, only what the import did not cover can matter (the stock no count reached).
  const since = (await countStart(ctx.db, w)) ?? '\uffff';
  const raw = await withErp(ctx, w.comp, (erp) => erp.movements(w.bod, after, dayBefore(since)), forScreen);
  const codes = [...new Set(raw.map((m) => String(m.articulo ?? '').trim()))];
  const known = new Set((await articleCosts(ctx.db, w.comp, codes)).keys());
  const { movements, refused } = readMovements(raw, known);
  const json = JSON.stringify(
    movements
      .filter((m) => m.id > after || m.fecha > since)
      .map((m) => [m.articulo, m.lote, m.cantidad, m.fecha, m.id <= after ? 1 : 0, m.fecha > since ? 1 : 0]),
  );
  return { key: `${after}:${createHash('sha1').update(json).digest('base64')}`, json, refused };
}

/**
 * `movesOf` for the figures a summary watches, one read at a time for a warehouse (`oneAtATime`):
 * twenty screens on one warehouse ask Tarvex once or twice, not twenty times, and each sees the
 * movements written before it asked. A screen waits on it: Tarvex gets the screens' shorter time.
 */
export const sharedMovesOf = (ctx: Context, w: WarehouseRef): Promise<Moves> =>
  oneAtATime(ctx.db, `movimientos\u0000${w.comp}\u0000${w.bod}\u0000${w.concepto_id}`, () =>
    movesOf(ctx, w, true),
  );

/** How a refused movement is told: its id and its reason. */
const motivoMovimiento = (r: RefusedMovement) => `${r.id || '(sin numero)'}: ${MOVEMENT_REFUSALS[r.motivo]}`;

/**
 * A consolidation or a report is not made while a movement that would change one of its lines
 * could not be read: of an article of the catalogue (`among`: of these articles alone).
 */
export function requireReadMovements(moves: Moves, among?: ReadonlySet<string>): void {
  const blocking = moves.refused.filter(
    (r) => r.motivo !== 'articulo' && (among === undefined || among.has(r.articulo)),
  );
  if (blocking.length === 0) return;
  throw new Refusal(
    'ERP',
    `${blocking.length} movimientos de Tarvex no se pudieron leer`,
    blocking.slice(0, 5).map(motivoMovimiento).join('; ') + (blocking.length > 5 ? '; …' : ''),
  );
}
