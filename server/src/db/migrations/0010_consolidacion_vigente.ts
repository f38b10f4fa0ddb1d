import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/**
 * A count changed after its warehouse was consolidated makes the consolidation stale without
 * forgetting that Tarvex holds what was sent: the warehouse must be consolidated again, and the
 * next transfer still asks before it replaces the one in Tarvex.
 */
export const consolidacionVigente: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('consolidacion')
      .addColumn('vigente', 'varchar(1)', (c) => c.notNull().defaultTo('S'))
      .execute();
  },
};
