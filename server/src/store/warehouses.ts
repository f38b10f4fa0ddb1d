import type { Db } from '../db/db.js';
import { anyRow, countOf } from '../db/query-helpers.js';
import { notFound } from '../replies.js';

/** The company's warehouses by code, each with how many zones it has. */
export const warehousesWithZones = (db: Db, comp: string) =>
  db
    .selectFrom('bodega as b')
    .select([
      'b.cod',
      'b.nombre',
      (eb) =>
        eb
          .selectFrom('zona as z')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('z.comp', '=', 'b.comp')
          .whereRef('z.bod', '=', 'b.cod')
          .as('zonas'),
    ])
    .where('b.comp', '=', comp)
    .orderBy('b.cod')
    .execute();

export const zonesOf = (db: Db, comp: string, bod: string) =>
  db.selectFrom('zona').selectAll().where('comp', '=', comp).where('bod', '=', bod).orderBy('cod').execute();

export const warehousesCoded = (db: Db, comp: string, cod: string) =>
  countOf(db.selectFrom('bodega').where('comp', '=', comp).where('cod', '=', cod));

export const zonesCoded = (db: Db, comp: string, bod: string, cod: string) =>
  countOf(db.selectFrom('zona').where('comp', '=', comp).where('bod', '=', bod).where('cod', '=', cod));

/** How many other zones of the warehouse bear this name. */
export const zonesNamed = (db: Db, comp: string, bod: string, nombre: string, apartFrom: string) =>
  countOf(
    db
      .selectFrom('zona')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('nombre', '=', nombre)
      .where('cod', '!=', apartFrom),
  );

export const zonesOfWarehouse = (db: Db, comp: string, bod: string) =>
  countOf(db.selectFrom('zona').where('comp', '=', comp).where('bod', '=', bod));

export const adjustmentsOfZone = (db: Db, comp: string, bod: string, zona: string) =>
  countOf(db.selectFrom('ajuste').where('comp', '=', comp).where('bod', '=', bod).where('zona', '=', zona));

/** Creates the warehouse, or renames the one of that code. */
export const saveWarehouse = (db: Db, comp: string, cod: string, nombre: string) =>
  db
    .insertInto('bodega')
    .values({ comp, cod, nombre })
    .onConflict((oc) => oc.columns(['comp', 'cod']).doUpdateSet({ nombre }))
    .execute();

/** A zone of the warehouse with this code or this name. */
export const zoneCodedOrNamed = (db: Db, comp: string, bod: string, cod: string, nombre: string) =>
  db
    .selectFrom('zona')
    .select(['cod', 'nombre'])
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where((eb) => eb.or([eb('cod', '=', cod), eb('nombre', '=', nombre)]))
    .executeTakeFirst();

export const insertZone = (db: Db, comp: string, bod: string, cod: string, nombre: string) =>
  db.insertInto('zona').values({ comp, bod, cod, nombre }).execute();

/** Renames a zone; whether there was one. */
export async function renameZone(
  db: Db,
  comp: string,
  bod: string,
  cod: string,
  nombre: string,
): Promise<boolean> {
  const result = await db
    .updateTable('zona')
    .set({ nombre })
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('cod', '=', cod)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Deletes a warehouse with its stock and its stock's cut. */
export async function deleteWarehouse(db: Db, comp: string, bod: string): Promise<void> {
  await db.deleteFrom('existencia').where('comp', '=', comp).where('bod', '=', bod).execute();
  await db.deleteFrom('corte_existencia').where('comp', '=', comp).where('bod', '=', bod).execute();
  await db.deleteFrom('bodega').where('comp', '=', comp).where('cod', '=', bod).execute();
}

export const zoneIsAssigned = (db: Db, comp: string, bod: string, zona: string) =>
  anyRow(
    db
      .selectFrom('zona_equipo')
      .select('id')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('zona', '=', zona),
  );

/** Deletes a zone with the pass state kept for it. */
export async function deleteZone(db: Db, comp: string, bod: string, zona: string): Promise<void> {
  await db
    .deleteFrom('estado_zona')
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('zona', '=', zona)
    .execute();
  await db
    .deleteFrom('zona')
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('cod', '=', zona)
    .execute();
}

/** Under a concept, the pass flags of every assigned zone of the company's warehouses, and the transfer marks. */
export async function warehouseStates(db: Db, comp: string, conceptoId: number) {
  const zones = await db
    .selectFrom('zona_equipo as ze')
    .leftJoin('estado_zona as ez', (j) =>
      j
        .onRef('ez.comp', '=', 'ze.comp')
        .onRef('ez.bod', '=', 'ze.bod')
        .onRef('ez.zona', '=', 'ze.zona')
        .onRef('ez.concepto_id', '=', 'ze.concepto_id'),
    )
    .select(['ze.bod', 'ze.zona', 'ez.pasada1', 'ez.pasada2', 'ez.reconteo'])
    .distinct()
    .where('ze.comp', '=', comp)
    .where('ze.concepto_id', '=', conceptoId)
    .execute();
  const marks = await db
    .selectFrom('consolidacion')
    .select(['bod', 'hecha_en', 'transferida_en', 'vigente'])
    .where('comp', '=', comp)
    .where('concepto_id', '=', conceptoId)
    .execute();
  return { zones, marks };
}

/**
 * What the stages of a warehouse's zones come from: each zone's assignments with their concept,
 * the pass flags kept, and the concepts the warehouse has a current consolidation under.
 */
export async function zoneStates(db: Db, comp: string, bod: string) {
  const assignments = await db
    .selectFrom('zona_equipo')
    .innerJoin('concepto', 'concepto.id', 'zona_equipo.concepto_id')
    .select(['zona_equipo.zona', 'concepto.id', 'concepto.unico'])
    .where('zona_equipo.comp', '=', comp)
    .where('zona_equipo.bod', '=', bod)
    .execute();
  const flags = await db
    .selectFrom('estado_zona')
    .select(['zona', 'concepto_id', 'pasada1', 'pasada2', 'reconteo'])
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .execute();
  const consolidated = await db
    .selectFrom('consolidacion')
    .select('concepto_id')
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('vigente', '=', 'S')
    .execute();
  return { assignments, flags, consolidated: new Set(consolidated.map((c) => c.concepto_id)) };
}

/** The warehouse of a code, or the refusal that it does not exist. */
export async function warehouseOf(db: Db, comp: string, cod: string) {
  const warehouse = await db
    .selectFrom('bodega')
    .selectAll()
    .where('comp', '=', comp)
    .where('cod', '=', cod)
    .executeTakeFirst();
  if (!warehouse) throw notFound(`la bodega ${cod}`);
  return warehouse;
}

export const zoneExists = (db: Db, comp: string, bod: string, zona: string) =>
  anyRow(
    db
      .selectFrom('zona')
      .select('cod')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('cod', '=', zona),
  );

/** The names of a zone and of its warehouse. */
export const zonePlace = (db: Db, comp: string, bod: string, zona: string) =>
  db
    .selectFrom('zona')
    .innerJoin('bodega', (j) => j.onRef('bodega.comp', '=', 'zona.comp').onRef('bodega.cod', '=', 'zona.bod'))
    .select(['bodega.nombre as bod_nom', 'zona.nombre as zona_nom'])
    .where('zona.comp', '=', comp)
    .where('zona.bod', '=', bod)
    .where('zona.cod', '=', zona)
    .executeTakeFirst();

/**
 * The concept a warehouse's summary shows the differences of: the latest of its zones'
 * assignments (each zone's card names its latest, the summary the latest of those).
 */
export async function latestConceptOf(db: Db, comp: string, bod: string): Promise<number | null> {
  const row = await db
    .selectFrom('zona_equipo')
    .select((eb) => eb.fn.max('concepto_id').as('conc'))
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .executeTakeFirst();
  return row?.conc == null ? null : Number(row.conc);
}
