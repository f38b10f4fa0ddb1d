/*
 * Checks what `statementOf` reports for a compiled statement: the tables it writes, that it begins
 * or ends a transaction, or null when there is nothing to report. Built queries and raw SQL go
 * through the same path, compiled to SQLite's text and never run.
 */
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from './database.js';
import { statementOf, writing } from './watched-dialect.js';

/**
 * The dummy driver opens no connection, so the tables named below need not exist; only the adapter
 * and the compiler shape what is tested.
 */
const db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

describe('what a statement does to the tables', () => {
  // Each row is a title, a query and the report expected, with '*' standing for any table. Null
  // does not always mean a read: a session update that sets `expira` alone gives null, while one
  // that sets `usuario` too gives `sesion`.
  it.each([
    ['a select', db.selectFrom('articulo').selectAll(), null],
    [
      'an insert',
      db.insertInto('sesion').values({ token_hash: 'h', usuario: 'u', expira: 1 }),
      { writes: ['sesion'] },
    ],
    [
      'an update through an alias',
      db.updateTable('articulo as a').set({ costo: 1 }),
      { writes: ['articulo'] },
    ],
    ['a delete', db.deleteFrom('lote').where('numero', '=', 'L1'), { writes: ['lote'] }],
    ["a session's renewal", db.updateTable('sesion').set({ expira: 2 }).where('token_hash', '=', 'h'), null],
    [
      "a session's renewal with another column",
      db.updateTable('sesion').set({ expira: 2, usuario: 'u' }),
      { writes: ['sesion'] },
    ],
    [
      'a raw insert that names its table',
      writing(['codbarra'], sql`insert into codbarra values (1)`),
      { writes: ['codbarra'] },
    ],
    [
      'a raw insert that names none: it may write anything',
      sql`insert into codbarra values (1)`,
      { writes: ['*'] },
    ],
    ['a raw select', sql`select 1`, null],
    ['a lock', sql`lock table cambio_catalogo in share mode`, null],
    [
      'a statement of several parts that names its tables',
      writing(['item', 'idempotencia'], sql`with g as (insert into item select 1 returning 1) select 1`),
      { writes: ['item', 'idempotencia'] },
    ],
    [
      'a statement of several parts that writes and names nothing',
      sql`with g as (insert into item select 1 returning 1) select 1`,
      { writes: ['*'] },
    ],
    ['a read of several parts', sql`with f as (select 1) select * from f`, null],
    ['a savepoint', sql`savepoint sp1`, null],
    ['begin immediate', sql`begin immediate`, { begins: true }],
    ['a commit', sql`commit`, { ends: true }],
    ['a rollback', sql`rollback`, { ends: true }],
    ['a rollback to a savepoint', sql`rollback to sp1`, null],
    ['a pragma that sets', sql`pragma foreign_keys = OFF`, { writes: ['*'] }],
    ['a table created', db.schema.createTable('x').addColumn('a', 'text'), { writes: ['*'] }],
  ])('%s', (_name, query, expected) => {
    // Raw SQL needs `db` to compile, while the query builders already carry their own compiler.
    // `toEqual` compares arrays in order, so tables must come back as listed: `item` before
    // `idempotencia`.
    expect(statementOf(query.compile(db))).toEqual(expected);
  });
});
