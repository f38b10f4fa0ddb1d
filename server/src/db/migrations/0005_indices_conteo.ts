import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/**
 * Whether an article has counts is asked on every look-up: without an index on the article it
 * read every item ever registered, and each look-up took longer as the count went on.
 */
export const indicesConteo: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('item_articulo_ix').on('item').column('articulo').execute();
  },
};
