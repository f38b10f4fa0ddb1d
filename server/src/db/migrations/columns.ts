import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../db.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the row types exist
export type AnyDb = Kysely<any>;

/** Quantities, factors and costs. */
export const num = 'double precision';

/** The `id` column that numbers a table's rows, in each dialect's own way. */
export const serialId =
  (dialect: Dialect) =>
  <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

/** An "S"/"N" column. */
export const flag =
  <N extends string>(name: N, initial: 'S' | 'N') =>
  <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    table.addColumn(name, 'varchar(1)', (c) =>
      c
        .notNull()
        .defaultTo(initial)
        .check(sql`${sql.ref(name)} in ('S', 'N')`),
    );

/** The table's rows belong to an article of the company, and go with it. */
export const ofArticle =
  (name: string) =>
  <TB extends string, C extends string>(table: CreateTableBuilder<TB, C | 'comp' | 'articulo'>) =>
    table.addForeignKeyConstraint(
      `${name}_articulo_fk`,
      ['comp', 'articulo'],
      'articulo',
      ['comp', 'cod'],
      (c) => c.onDelete('cascade'),
    );

/**
 * On SQLite a table kept by its primary key alone: its rows live in that key's tree, one page
 * written a change instead of two. Tables the triggers of every registration write.
 */
export const keyedOnly =
  (dialect: Dialect) =>
  <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
