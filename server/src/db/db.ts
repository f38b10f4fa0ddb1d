import SQLite from 'better-sqlite3';
import { namingPool } from './prepared.js';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './database.js';
import { postgresFreshness, sqliteFreshness } from './freshness.js';
import { listenToEvents } from './events-listener.js';
import { withReaderThread } from './reader-thread.js';
import { WatchedDialect } from './watched-dialect.js';

export type Dialect = 'sqlite' | 'postgres';
export type { Db };
export type Tx = Transaction<Database>;

export interface DbHandle {
  db: Db;
  dialect: Dialect;
}

/** The kind of database behind a connection or a transaction. */
export const dialectOf = (db: Db): Dialect =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/** SQLite found the file locked by another connection. */
export const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code));

/** A postgres:// URL selects PostgreSQL; anything else is the path of a SQLite file. */
export function openDatabase(target: string): DbHandle {
  if (/^postgres(ql)?:\/\//.test(target)) {
    // Counts and ids travel as numbers, not as the texts pg gives for bigint.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: target, max: 10 });
    // A connection dropped by the server (a restart) must not end the process; the pool reconnects.
    // Idle ones tell the pool; one lent out between two statements of a transaction tells only
    // itself, and its transaction fails at its next statement.
    pool.on('error', (err) => console.error('PostgreSQL connection lost:', err.message));
    pool.on('connect', (client) => client.on('error', () => undefined));
    const dialect = new WatchedDialect(new PostgresDialect({ pool: namingPool(pool) }));
    const freshness = postgresFreshness(target, dialect.caches, dialect.counter);
    const events = listenToEvents(target, dialect.events);
    dialect.caches.watch({
      check: (force) => freshness.check(force),
      close: async () => {
        await events.close();
        await freshness.close();
      },
    });
    return { db: new Kysely<Database>({ dialect }), dialect: 'postgres' };
  }
  const sqlite = new SQLite(target);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // As on PostgreSQL: codes match by their exact letters, and prefix searches can use the indexes.
  sqlite.pragma('case_sensitive_like = ON');
  // The pages a count reads over and over (the catalogue's indexes) stay in memory, read without
  // a system call each.
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');
  const dialect = new WatchedDialect(new SqliteDialect({ database: forKysely(sqlite) }));
  dialect.caches.watch(sqliteFreshness(sqlite, dialect.caches));
  const db = new Kysely<Database>({ dialect });
  if (target !== ':memory:') withReaderThread(db, target);
  return { db, dialect: 'sqlite' };
}

const CACHED_STATEMENTS = 500;

/**
 * The database as Kysely sees it. Each statement is prepared once: a profile of the look-ups
 * under load spent as long preparing their SQL again as running it. Statements run one at a time
 * (the driver is synchronous and nothing here streams), so one prepared statement serves every
 * call.
 *
 * Reads outside a transaction share one read transaction until the event loop's turn ends: each
 * on its own took and released the file's locks, a third of a look-up's time. Anything that
 * writes, or begins a transaction, ends that read transaction first, so a read never sees less
 * than what this process has written, and sees other processes' writes from the next turn.
 */
function forKysely(sqlite: SQLite.Database) {
  const cache = new Map<string, ReturnType<typeof wrap>>();
  let reading = false;
  const endReading = () => {
    if (!reading) return;
    reading = false;
    if (sqlite.inTransaction) sqlite.exec('commit');
  };
  const wrap = (statement: SQLite.Statement) => ({
    reader: statement.reader,
    all(parameters: unknown[]) {
      if (!statement.readonly) endReading();
      else if (!sqlite.inTransaction) {
        sqlite.exec('begin');
        reading = true;
        setImmediate(endReading);
      }
      return statement.all(parameters);
    },
    run(parameters: unknown[]) {
      endReading();
      return statement.run(parameters);
    },
    iterate(parameters: unknown[]) {
      endReading();
      return statement.iterate(parameters);
    },
  });
  return {
    close: () => {
      endReading();
      sqlite.close();
    },
    // Kysely reads it to tell a statement that ended the transaction from one that failed in it.
    get inTransaction() {
      return sqlite.inTransaction && !reading;
    },
    prepare(source: string) {
      let statement = cache.get(source);
      if (!statement) {
        statement = wrap(sqlite.prepare(source));
        if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
        cache.set(source, statement);
      }
      return statement;
    },
  };
}
