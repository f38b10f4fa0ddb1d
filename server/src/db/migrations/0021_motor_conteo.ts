import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/**
 * What the count engine installed of itself at start: a hash of the definition of its triggers
 * and database functions. A start whose code defines them otherwise replaces them and works out
 * again what they keep.
 */
export const motorConteo: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('motor_conteo')
      .addColumn('parte', 'varchar(40)', (c) => c.primaryKey())
      .addColumn('huella', 'varchar(64)', (c) => c.notNull())
      .addColumn('instalado_en', 'varchar(30)', (c) => c.notNull())
      .execute();
  },
};
