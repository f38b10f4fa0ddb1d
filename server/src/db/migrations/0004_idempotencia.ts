import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/** Replies kept by their request's key, so a request sent again after a lost reply is not done twice. */
export const idempotencia: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotencia')
      .addColumn('usuario', 'varchar(20)', (c) => c.notNull())
      .addColumn('clave', 'varchar(100)', (c) => c.notNull())
      .addColumn('script', 'varchar(60)', (c) => c.notNull())
      .addColumn('respuesta', 'text', (c) => c.notNull())
      .addColumn('cuando', 'varchar(30)', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotencia_pk', ['usuario', 'clave'])
      .execute();
  },
};
