import type { Migration } from 'kysely';
import { num, type AnyDb } from './columns.js';

/** A company's largest count of one article: a phone asks before sending more. 0 sets none. */
export const cantidadMaxima: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('compania')
      .addColumn('cant_maxima', num, (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
