import { sql } from 'kysely';
import { cached } from './cache.js';
import { compiledQuery } from './compiled.js';
import type { AjusteTable, ItemTable } from './database.js';
import { dialectOf, type Db } from './db.js';
import { countOf } from './query-helpers.js';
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

/** The statements of a registration, the script a counter calls most after the look-up. */
const registration = {
  facts: (lock: boolean) =>
    compiledQuery(
      (db, { id, cod, unidad, lote }: { id: number; cod: string; unidad: string; lote: string }) => {
        const query = db
          .selectFrom('ajuste')
          .innerJoin('zona_equipo', 'zona_equipo.ajus_id', 'ajuste.id')
          .leftJoin('articulo', (j) =>
            j.onRef('articulo.comp', '=', 'ajuste.comp').on('articulo.cod', '=', cod),
          )
          .select([
            'ajuste.comp',
            'ajuste.equipo_id',
            'zona_equipo.ok',
            'zona_equipo.activo',
            'articulo.control',
            'articulo.descripcion',
          ])
          .select((eb) => [
            eb
              .exists(
                eb
                  .selectFrom('unidad')
                  .select('unidad.unidad')
                  .whereRef('unidad.comp', '=', 'articulo.comp')
                  .whereRef('unidad.articulo', '=', 'articulo.cod')
                  .where('unidad.unidad', '=', unidad),
              )
              .as('unidad_ok'),
            eb
              .exists(
                eb
                  .selectFrom('lote')
                  .select('lote.numero')
                  .whereRef('lote.comp', '=', 'articulo.comp')
                  .whereRef('lote.articulo', '=', 'articulo.cod')
                  .where('lote.numero', '=', lote),
              )
              .as('lote_ok'),
          ])
          .where('ajuste.id', '=', id);
        return lock ? query.forUpdate(['ajuste', 'zona_equipo']) : query;
      },
    ),
  /** The item under the next number: one more than the highest, read and written in one statement. */
  insertNext: compiledQuery(
    (
      db,
      {
        ajus_id,
        articulo,
        codbar,
        descripcion,
        unidad,
        lote,
        cantidad,
        registrado_en,
        registrado_por,
      }: {
        ajus_id: number;
        articulo: string;
        codbar: string;
        descripcion: string;
        unidad: string;
        lote: string;
        cantidad: number;
        registrado_en: string;
        registrado_por: string;
      },
    ) =>
      db.insertInto('item').values((eb) => ({
        ajus_id,
        item: eb
          .selectFrom('item')
          .select(sql<number>`coalesce(max(item), 0) + 1`.as('next'))
          .where('ajus_id', '=', ajus_id),
        articulo,
        codbar,
        descripcion,
        unidad,
        lote,
        cantidad,
        registrado_en,
        registrado_por,
      })),
  ),
};

const lockedFacts = registration.facts(true);
const facts = registration.facts(false);

/**
 * What a registration checks, read in one statement: the adjustment's company and team and its
 * assignment's state, if it is attached to one; and the article of that company, whether it has
 * the unit and the lot. On PostgreSQL the adjustment and its assignment stay locked until the
 * transaction ends, so two registrations never take the same item number and a confirmation waits
 * for the item, or the item sees the confirmation; SQLite runs one writer at a time.
 */
export async function lockForRegistration(
  db: Db,
  r: { ajusId: number; articulo: string; unidad: string; lote: string },
) {
  const read = dialectOf(db) === 'postgres' ? lockedFacts : facts;
  const [row] = (await read(db, { id: r.ajusId, cod: r.articulo, unidad: r.unidad, lote: r.lote })).rows;
  if (!row) return undefined;
  const { control, descripcion, unidad_ok, lote_ok, ...adjustment } = row;
  const article =
    control === null || descripcion === null
      ? undefined
      : { control, descripcion, unidad_ok: Boolean(unidad_ok), lote_ok: Boolean(lote_ok) };
  return { ...adjustment, article };
}

/** Stores a registered item under the adjustment's next number; the adjustment must be locked. */
export const insertNextItem = (db: Db, r: Omit<ItemTable, 'item'>) => registration.insertNext(db, r);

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
