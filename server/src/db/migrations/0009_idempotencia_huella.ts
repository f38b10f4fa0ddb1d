import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/** A resend key answers only for the request it first came with: its script and values, as a digest. */
export const idempotenciaHuella: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('idempotencia')
      .addColumn('huella', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
