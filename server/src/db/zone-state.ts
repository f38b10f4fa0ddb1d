import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from './database.js';
import type { Db } from './db.js';
import { inChunks } from './lookups.js';
import { Refusal } from '../replies.js';
import { conceptInForce, localDate } from '../rules/concept.js';
import { addCount, countsOf, finalCounts, recountList, sumCounts, type Counts } from '../rules/counts.js';
import { allFinished, type Pass, type PassFlags } from '../rules/pass.js';

export interface ZoneRef {
  comp: string;
  bod: string;
  zona: string;
  concepto_id: number;
}

/** A warehouse under a concept. */
export type WarehouseRef = Omit<ZoneRef, 'zona'>;

/**
 * Locks the zone assignment rows that match until the transaction ends (a no-op update: row
 * locks on PostgreSQL; SQLite runs one writer at a time anyway).
 */
export async function lockAssignment(
  db: Db,
  where: (eb: ExpressionBuilder<Database, 'zona_equipo'>) => Expression<SqlBool>,
): Promise<void> {
  await db
    .updateTable('zona_equipo')
    .set({ ok: sql`ok` })
    .where(where)
    .execute();
}

export async function conceptInForceOf(db: Db, comp: string) {
  const concepts = await db.selectFrom('concepto').selectAll().where('comp', '=', comp).execute();
  return conceptInForce(concepts, localDate());
}

/** An administrator's concept at login: the one stored for the user, else the concept in force. */
export async function sessionConcept(
  db: Db,
  user: { comp: string; concepto_id: number | null },
): Promise<number | null> {
  return user.concepto_id ?? (await conceptInForceOf(db, user.comp))?.id ?? null;
}

/**
 * Warehouses are consolidated and transferred under the concept in force, the one whose flags the
 * warehouse list shows; any other is refused.
 */
export async function requireConceptInForce(db: Db, comp: string, conceptId: number): Promise<void> {
  const inForce = await conceptInForceOf(db, comp);
  if (inForce?.id === conceptId) return;
  throw new Refusal(
    'NO_PERMITIDO',
    'Solo se puede consolidar y enviar bajo el concepto vigente de la compañia',
    inForce
      ? `Concepto vigente: ${inForce.id} - ${inForce.descripcion}`
      : 'La compañia no tiene un concepto vigente',
  );
}

export async function zoneFlags(db: Db, z: ZoneRef): Promise<PassFlags> {
  const row = await db
    .selectFrom('estado_zona')
    .select(['pasada1', 'pasada2', 'reconteo'])
    .where('comp', '=', z.comp)
    .where('bod', '=', z.bod)
    .where('zona', '=', z.zona)
    .where('concepto_id', '=', z.concepto_id)
    .executeTakeFirst();
  return row ?? { pasada1: 'N', pasada2: 'N', reconteo: 'N' };
}

export async function saveZoneFlags(db: Db, z: ZoneRef, flags: PassFlags): Promise<void> {
  await db
    .insertInto('estado_zona')
    .values({
      ...z,
      pasada1: flags.pasada1 as 'S',
      pasada2: flags.pasada2 as 'S',
      reconteo: flags.reconteo as 'S',
    })
    .onConflict((oc) =>
      oc.columns(['comp', 'bod', 'zona', 'concepto_id']).doUpdateSet({
        pasada1: flags.pasada1 as 'S',
        pasada2: flags.pasada2 as 'S',
        reconteo: flags.reconteo as 'S',
      }),
    )
    .execute();
}

/** The counts of each pass of a zone under a concept, in the articles' main units. */
/**
 * The counts of each zone and pass, added up by the database: one row per zone, pass, article and
 * lot instead of one per item registered. Of one zone, or of every zone of the warehouse.
 */
async function countsByPass(db: Db, w: WarehouseRef, zona?: string) {
  let query = db
    .selectFrom('item')
    .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
    .leftJoin('unidad', (j) =>
      j
        .onRef('unidad.comp', '=', 'ajuste.comp')
        .onRef('unidad.articulo', '=', 'item.articulo')
        .onRef('unidad.unidad', '=', 'item.unidad'),
    )
    .select(['ajuste.zona', 'ajuste.pasada', 'item.articulo', 'item.lote'])
    .select(sql<number>`sum(item.cantidad * coalesce(unidad.factor, 1))`.as('cantidad'))
    .where('ajuste.comp', '=', w.comp)
    .where('ajuste.bod', '=', w.bod)
    .where('ajuste.concepto_id', '=', w.concepto_id)
    .groupBy(['ajuste.zona', 'ajuste.pasada', 'item.articulo', 'item.lote']);
  if (zona !== undefined) query = query.where('ajuste.zona', '=', zona);
  const zones = new Map<string, Record<Pass, Counts>>();
  for (const r of await query.execute()) {
    let counts = zones.get(r.zona);
    if (!counts) zones.set(r.zona, (counts = { 1: new Map(), 2: new Map(), 3: new Map() }));
    addCount(counts[r.pasada as Pass], r.articulo, r.lote, Number(r.cantidad));
  }
  return zones;
}

export async function passCounts(db: Db, z: ZoneRef): Promise<Record<Pass, Counts>> {
  return (await countsByPass(db, z, z.zona)).get(z.zona) ?? { 1: new Map(), 2: new Map(), 3: new Map() };
}

/** The final counts of these zones of the warehouse, added up. */
export async function warehouseFinalCounts(
  db: Db,
  w: WarehouseRef,
  zones: readonly string[],
): Promise<Counts> {
  const all = await countsByPass(db, w);
  return sumCounts(
    zones.map((zona) => {
      const counts = all.get(zona);
      return counts ? finalCounts(counts[1], counts[2], counts[3]) : new Map();
    }),
  );
}

export async function zoneRecountList(db: Db, z: ZoneRef): Promise<string[]> {
  const counts = await passCounts(db, z);
  return recountList(counts[1], counts[2]);
}

export async function zoneFinalCounts(db: Db, z: ZoneRef): Promise<Counts> {
  const counts = await passCounts(db, z);
  return finalCounts(counts[1], counts[2], counts[3]);
}

/** Stock of a warehouse per article and lot, optionally of some articles only. */
export async function warehouseStock(
  db: Db,
  comp: string,
  bod: string,
  articles?: string[],
): Promise<Counts> {
  const query = db
    .selectFrom('existencia')
    .select(['articulo', 'lote', 'cantidad'])
    .where('comp', '=', comp)
    .where('bod', '=', bod);
  if (!articles) return countsOf(await query.execute());
  return countsOf(await inChunks(articles, (chunk) => query.where('articulo', 'in', chunk).execute()));
}

/** The zones of the warehouse assigned under the concept, each once. */
export async function assignedZones(
  db: Db,
  comp: string,
  bod: string,
  conceptoId: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('zona_equipo')
    .select('zona')
    .distinct()
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('concepto_id', '=', conceptoId)
    .execute();
  return rows.map((r) => r.zona);
}

/** Whether every zone of the warehouse assigned under the concept is finished, and at least one is. */
export async function mayConsolidate(
  db: Db,
  comp: string,
  bod: string,
  conceptoId: number,
): Promise<boolean> {
  const zones = await assignedZones(db, comp, bod, conceptoId);
  const flags = [];
  for (const zona of zones) flags.push(await zoneFlags(db, { comp, bod, zona, concepto_id: conceptoId }));
  return allFinished(flags);
}

/** The latest concept a zone was assigned under, if any. */
export const latestConceptOfZone = (db: Db, comp: string, bod: string, zona: string) =>
  db
    .selectFrom('zona_equipo')
    .select('concepto_id')
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('zona', '=', zona)
    .orderBy('concepto_id', 'desc')
    .executeTakeFirst();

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
