import { cached } from '../db/cache.js';
import type { AjusteTable } from '../db/database.js';
import { dialectOf, type Db } from '../db/db.js';
import { countOf } from '../db/query-helpers.js';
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
          .selectFrom('conteo as t')
          .select((e) => e.fn.sum<number>('t.items').as('n'))
          .whereRef('t.ajus_id', '=', 'a.id')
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

/**
 * The adjustment held for a change of its items, as a registration holds it: writes of one
 * adjustment's items take their locks in one order and never deadlock. SQLite has one writer.
 */
async function holdAdjustment(db: Db, ajusId: number): Promise<void> {
  if (dialectOf(db) === 'postgres')
    await db.selectFrom('ajuste').select('id').where('id', '=', ajusId).forUpdate().execute();
}

export async function changeItemQuantity(
  db: Db,
  ajusId: number,
  item: number,
  cantidad: number,
): Promise<void> {
  await holdAdjustment(db, ajusId);
  await db
    .updateTable('item')
    .set({ cantidad })
    .where('ajus_id', '=', ajusId)
    .where('item', '=', item)
    .execute();
  await staleConsolidationOf(db, ajusId);
}

export async function deleteItem(db: Db, ajusId: number, item: number): Promise<void> {
  await holdAdjustment(db, ajusId);
  await db.deleteFrom('item').where('ajus_id', '=', ajusId).where('item', '=', item).execute();
  await staleConsolidationOf(db, ajusId);
}

/** Where an adjustment counts: read for the event of every registration, kept until an adjustment changes. */
export const adjustmentPlace = cached(['ajuste'], (db: Db, id: number) =>
  db
    .selectFrom('ajuste')
    .select(['comp', 'bod', 'zona', 'equipo_id'])
    .where('id', '=', id)
    .executeTakeFirst(),
);

export const adjustmentPass = (db: Db, id: number) =>
  db.selectFrom('ajuste').select(['pasada', 'comp']).where('id', '=', id).executeTakeFirst();

/** The items of an adjustment with the unit and lot counted and the article's main unit. */
export const itemsOf = (db: Db, ajusId: number) =>
  db
    .selectFrom('item')
    .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
    .leftJoin('articulo', (j) =>
      j.onRef('articulo.comp', '=', 'ajuste.comp').onRef('articulo.cod', '=', 'item.articulo'),
    )
    .select([
      'item.item',
      'item.articulo',
      'item.codbar',
      'item.descripcion',
      'item.cantidad',
      'item.unidad',
      'item.lote',
      'articulo.unidad as principal',
    ])
    .where('item.ajus_id', '=', ajusId)
    .orderBy('item.item')
    .execute();

/** How many items an adjustment has; null when there is no such adjustment. */
export async function itemCount(db: Db, ajusId: number): Promise<number | null> {
  const adjustment = await db.selectFrom('ajuste').select('id').where('id', '=', ajusId).executeTakeFirst();
  if (!adjustment) return null;
  return countOf(db.selectFrom('item').where('ajus_id', '=', ajusId));
}

export type NewAdjustment = Omit<AjusteTable, 'id'>;

/**
 * The header of the pass in progress, attached to its assignment; none when a concurrent request
 * claimed the assignment first (it waits on the row and then finds it taken).
 */
export async function openAdjustment(db: Db, a: NewAdjustment): Promise<void> {
  const claimed = await db
    .updateTable('zona_equipo')
    .set({ ok: 'N' })
    .where('id', '=', a.asignacion_id)
    .where('ajus_id', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return;
  const { id: ajusId } = await db.insertInto('ajuste').values(a).returning('id').executeTakeFirstOrThrow();
  await db.updateTable('zona_equipo').set({ ajus_id: ajusId }).where('id', '=', a.asignacion_id).execute();
}
