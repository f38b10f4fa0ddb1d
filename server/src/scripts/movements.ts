import { createHash } from 'node:crypto';
import { NO_MOVES, type Moves } from '../db/consolidation-lines.js';
import { oneAtATime } from '../db/one-at-a-time.js';
import { cutOf } from '../db/stock-cut.js';
import type { WarehouseRef } from '../db/zone-flags.js';
import type { Context } from './context.js';
import { withErp } from './erp.js';

/** When the warehouse's counts under the concept began: no count of it is older. */
const countStart = async (ctx: Context, w: WarehouseRef) =>
  (
    await ctx.db
      .selectFrom('ajuste')
      .select((e) => e.fn.min('creado_en').as('desde'))
      .where('comp', '=', w.comp)
      .where('bod', '=', w.bod)
      .where('concepto_id', '=', w.concepto_id)
      .executeTakeFirst()
  )?.desde;

/**
 * The movements of the warehouse's stock its lines take in, read from Tarvex before any
 * transaction of ours: those its last stock import did not cover, and those it covered that
 * happened after its counts began. None when its stock did not come from Tarvex. Tarvex not
 * answering is refused (`withErp`): lines are never taken from a stock known to be stale.
 */
export async function movesOf(ctx: Context, w: WarehouseRef): Promise<Moves> {
  const cut = await cutOf(ctx.db, w.comp, w.bod);
  if (!cut) return NO_MOVES;
  const after = Number(cut.movimiento);
  // With no count yet, only what the import did not cover can matter (the stock no count reached).
  const since = (await countStart(ctx, w)) ?? '\uffff';
  const movements = await withErp(ctx, w.comp, (erp) => erp.movements(w.bod, after, since));
  const json = JSON.stringify(
    movements.map((m) => [
      m.articulo,
      m.lote,
      m.cantidad,
      m.fecha,
      m.id <= after ? 1 : 0,
      m.fecha > since ? 1 : 0,
    ]),
  );
  return { key: `${after}:${createHash('sha1').update(json).digest('base64')}`, json };
}

/**
 * `movesOf` for the figures a summary watches, one read at a time for a warehouse (`oneAtATime`):
 * twenty screens on one warehouse ask Tarvex once or twice, not twenty times, and each sees the
 * movements written before it asked.
 */
export const sharedMovesOf = (ctx: Context, w: WarehouseRef): Promise<Moves> =>
  oneAtATime(ctx.db, `movimientos\u0000${w.comp}\u0000${w.bod}\u0000${w.concepto_id}`, () => movesOf(ctx, w));
