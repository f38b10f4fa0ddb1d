import type { Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/**
 * SQLite: the events of each commit, for the other server processes on the same file, which read
 * what came after the last they saw. Kept a minute. PostgreSQL announces them by notification.
 */
export function eventos(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'sqlite') return;
      await db.schema
        .createTable('evento')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('origen', 'text', (c) => c.notNull())
        .addColumn('datos', 'text', (c) => c.notNull())
        .addColumn('cuando', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
