import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import { keyedOnly, type AnyDb } from './columns.js';

/**
 * A registration writes its item and its tally's key, no row that every registration of a zone
 * or a warehouse updates: the lines learn of new items by their numbers. Each adjustment keeps
 * the highest item whose article's lines were worked out (`item_visto.item`), and how many times
 * a deletion took it back (`cambio`), so that a number used again is seen. Its warehouse's
 * adjustments are found by an index of their own.
 */
export function itemsVistos(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('item_visto')
        .addColumn('ajus_id', 'integer', (c) => c.primaryKey().references('ajuste.id').onDelete('cascade'))
        .addColumn('item', 'integer', (c) => c.notNull())
        .addColumn('cambio', 'integer', (c) => c.notNull())
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema.createIndex('ajuste_bodega_ix').on('ajuste').columns(['comp', 'bod', 'zona']).execute();
      // Every item seen: the lines were worked out from them all, and what was marked stays marked.
      await sql`insert into item_visto (ajus_id, item, cambio)
        select ajus_id, max(item), 0 from item group by ajus_id`.execute(db);
    },
  };
}
