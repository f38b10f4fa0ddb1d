import type { Db } from '../db/db.js';

/**
 * The warehouses of the company whose codes lie in the range took their stock from Tarvex at
 * `fecha`, covering its movements up to the one numbered `movimiento`.
 */
export async function keepCut(
  db: Db,
  comp: string,
  range: { bodini: string; bodfin: string },
  fecha: string,
  movimiento: number,
): Promise<void> {
  const warehouses = await db
    .selectFrom('bodega')
    .select('cod')
    .where('comp', '=', comp)
    .where('cod', '>=', range.bodini)
    .where('cod', '<=', range.bodfin)
    .execute();
  if (warehouses.length === 0) return;
  await db
    .insertInto('corte_existencia')
    .values(warehouses.map((w) => ({ comp, bod: w.cod, fecha, movimiento })))
    .onConflict((oc) => oc.columns(['comp', 'bod']).doUpdateSet({ fecha, movimiento }))
    .execute();
}

/** The warehouse's last stock import from Tarvex, if its stock came from there. */
export const cutOf = (db: Db, comp: string, bod: string) =>
  db
    .selectFrom('corte_existencia')
    .select(['fecha', 'movimiento'])
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .executeTakeFirst();

/** When the warehouse's counts under the concept began: no count of it is older. */
export const countStart = async (db: Db, w: { comp: string; bod: string; concepto_id: number }) =>
  (
    await db
      .selectFrom('ajuste')
      .select((e) => e.fn.min('creado_en').as('desde'))
      .where('comp', '=', w.comp)
      .where('bod', '=', w.bod)
      .where('concepto_id', '=', w.concepto_id)
      .executeTakeFirst()
  )?.desde;
