/*
 * Keeps the pass flags of a zone, one row for each company, warehouse, zone and concept. Reading
 * and saving use the same four columns as the key.
 */
import type { PassFlags } from '../rules/pass.js';
import type { Db } from '../db/db.js';

/** A zone of a warehouse under a concept: where the flags of its passes are kept. */
export interface ZoneRef {
  comp: string;
  bod: string;
  zona: string;
  concepto_id: number;
}

/** A warehouse under a concept. */
export type WarehouseRef = Omit<ZoneRef, 'zona'>;

export async function zoneFlags(db: Db, z: ZoneRef): Promise<PassFlags> {
  const row = await db
    .selectFrom('estado_zona')
    .select(['pasada1', 'pasada2', 'reconteo'])
    .where('comp', '=', z.comp)
    .where('bod', '=', z.bod)
    .where('zona', '=', z.zona)
    .where('concepto_id', '=', z.concepto_id)
    .executeTakeFirst();
  // A zone with no row yet reads as all three flags `N`; the read stores nothing.
  return row ?? { pasada1: 'N', pasada2: 'N', reconteo: 'N' };
}

/**
 * The first save inserts the row and later ones overwrite all three flags, so pass the complete
 * set, not only the changed flag.
 */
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
