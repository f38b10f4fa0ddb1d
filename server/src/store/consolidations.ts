import { sql, type RawBuilder } from 'kysely';
import { writing } from '../db/watched-dialect.js';
import type { Db } from '../db/db.js';
import { anyRow } from '../db/query-helpers.js';
import { type Counts, countsOf } from '../rules/counts.js';
import { allFinished } from '../rules/pass.js';
import { assignedZones } from './assignments.js';
import { zoneFlags } from './zone-flags.js';

export interface WarehouseConcept {
  comp: string;
  bod: string;
  concepto_id: number;
}

/** The consolidation of a warehouse under a concept that may be sent: made since its counts last changed. */
export const currentConsolidation = (db: Db, w: WarehouseConcept) =>
  db
    .selectFrom('consolidacion')
    .select(['lineas', 'hecha_en', 'transferida_en'])
    .where('comp', '=', w.comp)
    .where('bod', '=', w.bod)
    .where('concepto_id', '=', w.concepto_id)
    .where('vigente', '=', 'S')
    .executeTakeFirst();

/** Stores a consolidation made again over an earlier one; Tarvex still holds what was sent before, so its mark stays. */
/**
 * The statement that stores a warehouse's consolidation made at `hecha`, its lines the JSON text
 * `lineas` gives: current, and not yet sent.
 */
export const upsertConsolidation = (w: WarehouseConcept, lineas: RawBuilder<string>, hecha: string) =>
  sql`insert into consolidacion (comp, bod, concepto_id, lineas, hecha_en, transferida_en, vigente)
    values (${w.comp}, ${w.bod}, ${w.concepto_id}, ${lineas}, ${hecha}, null, 'S')
    on conflict (comp, bod, concepto_id) do update
      set lineas = excluded.lineas, hecha_en = excluded.hecha_en, vigente = 'S'`;

export const storeConsolidation = (db: Db, w: WarehouseConcept, lineas: string, hecha: string) =>
  writing(['consolidacion'], upsertConsolidation(w, sql<string>`${lineas}`, hecha)).execute(db);

/** The consolidation made at `hecha` was sent; one made again meanwhile is not the one sent. */
export const markTransferred = (db: Db, w: WarehouseConcept, hecha: string, cuando: string) =>
  db
    .updateTable('consolidacion')
    .set({ transferida_en: cuando })
    .where('comp', '=', w.comp)
    .where('bod', '=', w.bod)
    .where('concepto_id', '=', w.concepto_id)
    .where('hecha_en', '=', hecha)
    .execute();

/** A count of the warehouse changed: its consolidation must be made again before it is sent. */
export const markStale = (db: Db, w: WarehouseConcept) =>
  db
    .updateTable('consolidacion')
    .set({ vigente: 'N' })
    .where('comp', '=', w.comp)
    .where('bod', '=', w.bod)
    .where('concepto_id', '=', w.concepto_id)
    .execute();

export const warehouseHasConsolidations = (db: Db, comp: string, bod: string) =>
  anyRow(db.selectFrom('consolidacion').select('bod').where('comp', '=', comp).where('bod', '=', bod));

/** Stock of a warehouse per article and lot. */
export const warehouseStock = async (db: Db, comp: string, bod: string): Promise<Counts> =>
  countsOf(
    await db
      .selectFrom('existencia')
      .select(['articulo', 'lote', 'cantidad'])
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .execute(),
  );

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
