import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database } from './database.js';
import type { Db } from './database.js';

/**
 * The thread's own read-only connection to the file: the statements it is sent run there, one at
 * a time, and their rows come back. A write fails on it.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('case_sensitive_like = ON');
db.pragma('cache_size = -65536');
db.pragma('mmap_size = 268435456');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: err.message, code: err.code } });
  }
});
`;

type Reply = { id: number; rows?: unknown[]; error?: { message: string; code?: string } };

/** A thread that reads the SQLite file, started on first use and let go with the process. */
class ReaderThread {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly file: string) {}

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const worker = this.started();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, sql, parameters });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(THREAD, { eval: true, workerData: { file: this.file, driver } });
    worker.unref();
    worker.on('message', ({ id, rows, error }: Reply) => {
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (error) waiter?.reject(Object.assign(new Error(error.message), { code: error.code }));
      else waiter?.resolve(rows ?? []);
    });
    // A thread that died fails what waits for it; the next read starts another.
    worker.on('error', (err) => this.ended(err));
    worker.on('exit', () => this.ended(new Error('El hilo de lectura termino')));
    return (this.worker = worker);
  }

  private ended(err: Error) {
    this.worker = null;
    for (const waiter of this.waiting.values()) waiter.reject(err);
    this.waiting.clear();
  }
}

class ThreadConnection implements DatabaseConnection {
  constructor(private readonly thread: ReaderThread) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.thread.run(query.sql, query.parameters)) as R[] };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('El hilo de lectura no entrega filas de a poco');
  }
}

const readOnly = () => Promise.reject(new Error('El hilo de lectura no abre transacciones'));

function threadDialect(thread: ReaderThread): Dialect {
  const connection = new ThreadConnection(thread);
  const driver: Driver = {
    init: async () => undefined,
    acquireConnection: async () => connection,
    beginTransaction: readOnly,
    commitTransaction: readOnly,
    rollbackTransaction: readOnly,
    releaseConnection: async () => undefined,
    destroy: async () => undefined,
  };
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

const readers = new WeakMap<object, Db>();

/** The SQLite file of a database opened on one, for its reader thread. */
export function withReaderThread(db: Db, file: string): void {
  readers.set(
    db.getExecutor().adapter,
    new Kysely<Database>({ dialect: threadDialect(new ReaderThread(file)) }),
  );
}

/**
 * Where a long read of committed rows runs: on SQLite a thread of its own with its own
 * connection, so the statement does not hold the server's one thread (a counter's look-up waits
 * for nothing); on PostgreSQL the database itself, as any read.
 */
export const readerOf = (db: Db): Db => readers.get(db.getExecutor().adapter) ?? db;
