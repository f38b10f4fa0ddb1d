import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/**
 * Every registration finds its adjustment's assignment: without an index a chain's ten thousand
 * assignments were read through on each one.
 */
export const asignacionPorAjuste: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('zona_equipo_ajuste_ix').on('zona_equipo').column('ajus_id').execute();
  },
};
