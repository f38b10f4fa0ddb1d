import type { Kysely, Migration } from 'kysely';

/**
 * A concept's tolerances between the two passes of a zone: a percentage of the larger count and a
 * value at the article's cost, each left empty when not set.
 */
export const tolerancias: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration knows no row types
  async up(db: Kysely<any>) {
    await db.schema.alterTable('concepto').addColumn('tolpct', 'double precision').execute();
    await db.schema.alterTable('concepto').addColumn('tolvalor', 'double precision').execute();
  },
};
