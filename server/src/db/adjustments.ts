import type { Db } from './db.js';
import { markStale } from './consolidations.js';

/** The adjustments of a concept, with their warehouse, zone and team names, in order. */
export const adjustmentsOfConcept = (db: Db, comp: string, conceptoId: number) =>
  db
    .selectFrom('ajuste as a')
    .innerJoin('bodega as b', (j) => j.onRef('b.comp', '=', 'a.comp').onRef('b.cod', '=', 'a.bod'))
    .innerJoin('zona as z', (j) =>
      j.onRef('z.comp', '=', 'a.comp').onRef('z.bod', '=', 'a.bod').onRef('z.cod', '=', 'a.zona'),
    )
    .innerJoin('equipo as e', 'e.id', 'a.equipo_id')
    .select([
      'a.id',
      'a.bod',
      'b.nombre as bod_nom',
      'a.zona',
      'z.nombre as zona_nom',
      'e.nombre as equipo',
      'a.pasada',
    ])
    .where('a.comp', '=', comp)
    .where('a.concepto_id', '=', conceptoId)
    .orderBy('a.id')
    .execute();

/** The passes begun in a zone under a concept, each with how many items it has. */
export const zonePasses = (db: Db, z: { comp: string; bod: string; zona: string; concepto_id: number }) =>
  db
    .selectFrom('ajuste as a')
    .select([
      'a.pasada',
      (eb) =>
        eb
          .selectFrom('item as i')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('i.ajus_id', '=', 'a.id')
          .as('items'),
    ])
    .where('a.comp', '=', z.comp)
    .where('a.bod', '=', z.bod)
    .where('a.zona', '=', z.zona)
    .where('a.concepto_id', '=', z.concepto_id)
    .orderBy('a.pasada')
    .execute();

/** An item of an adjustment by its number and the code it was registered under. */
export const itemByNumber = (db: Db, ajusId: number, item: number, codbar: string) =>
  db
    .selectFrom('item')
    .select(['ajus_id', 'item'])
    .where('ajus_id', '=', ajusId)
    .where('item', '=', item)
    .where('codbar', '=', codbar)
    .executeTakeFirst();

/**
 * A count changed after its warehouse was consolidated makes that consolidation stale: the
 * warehouse is consolidated again before Tarvex takes its figures, and it is still known that
 * Tarvex holds what was sent before.
 */
async function staleConsolidationOf(db: Db, ajusId: number): Promise<void> {
  const a = await db
    .selectFrom('ajuste')
    .select(['comp', 'bod', 'concepto_id'])
    .where('id', '=', ajusId)
    .executeTakeFirstOrThrow();
  await markStale(db, a);
}

export async function changeItemQuantity(
  db: Db,
  ajusId: number,
  item: number,
  cantidad: number,
): Promise<void> {
  await db
    .updateTable('item')
    .set({ cantidad })
    .where('ajus_id', '=', ajusId)
    .where('item', '=', item)
    .execute();
  await staleConsolidationOf(db, ajusId);
}

export async function deleteItem(db: Db, ajusId: number, item: number): Promise<void> {
  await db.deleteFrom('item').where('ajus_id', '=', ajusId).where('item', '=', item).execute();
  await staleConsolidationOf(db, ajusId);
}

export const adjustmentPass = (db: Db, id: number) =>
  db.selectFrom('ajuste').select(['pasada', 'comp']).where('id', '=', id).executeTakeFirst();
