import { sql, type RawBuilder } from 'kysely';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { ALL_TABLES, Caches, KEPT_THROUGH, registerCaches, type AnyConnection, type Table } from './cache.js';

type Statement = { begins: true } | { ends: true } | { writes: Table[] } | null;

interface Node {
  kind: string;
  [part: string]: unknown;
}

/** The name of a table node, through an alias. */
function tableName(node: unknown): Table {
  const n = node as { kind?: string; node?: unknown; table?: { identifier?: { name?: string } } };
  if (n?.kind === 'AliasNode') return tableName(n.node);
  return n?.table?.identifier?.name ?? ALL_TABLES;
}

/** The mark `writing` puts before a raw statement: the tables it writes. */
const WRITES_MARK = /^\s*\/\* escribe ([\w,]+) \*\//;
// Statements that change no row: reads, locks, savepoints, and the group commit's own lock-wait setting.
const RAW_READ =
  /^\s*(?:select|values|explain|lock\s+table|pragma\s+\w+\s*(?:\(|$)|pragma\s+busy_timeout|savepoint|release|rollback\s+to)\b/i;

/**
 * A raw statement that writes, with the tables it writes named where it is written: what depends
 * on them is dropped from memory. A raw statement that writes unmarked drops everything.
 */
export const writing = <T>(tables: readonly Table[], statement: RawBuilder<T>): RawBuilder<T> =>
  sql<T>`/* escribe ${sql.raw(tables.join(','))} */ ${statement}`;

/** What a statement does to the tables: begins or ends a transaction, writes one, or only reads. */
export function statementOf(query: CompiledQuery): Statement {
  const node = query.query as Node;
  switch (node.kind) {
    case 'SelectQueryNode':
      return null;
    case 'InsertQueryNode':
      return { writes: [tableName(node['into'])] };
    case 'UpdateQueryNode': {
      const table = tableName(node['table']);
      const columns = (node['updates'] as { column: { column: { name: string } } }[]).map(
        (u) => u.column.column.name,
      );
      const kept = columns.length > 0 && columns.every((c) => KEPT_THROUGH[table]?.includes(c));
      return kept ? null : { writes: [table] };
    }
    case 'DeleteQueryNode':
      return { writes: [tableName((node['from'] as { froms: unknown[] }).froms[0])] };
    case 'RawNode': {
      const marked = WRITES_MARK.exec(query.sql);
      if (marked) return { writes: marked[1]!.split(',') };
      if (/^\s*begin\b/i.test(query.sql)) return { begins: true };
      if (/^\s*(?:commit|end|rollback)\s*(?:transaction\s*)?$/i.test(query.sql)) return { ends: true };
      if (RAW_READ.test(query.sql)) return null;
      // A statement of several parts that writes carries its mark; unmarked, it may write anything.
      if (/^\s*with\b/i.test(query.sql) && !/\b(?:insert|update|delete)\b/i.test(query.sql)) return null;
      return { writes: [ALL_TABLES] };
    }
    default:
      return { writes: [ALL_TABLES] };
  }
}

/**
 * Statements sent to the database. Counted in every process because the count is what the cache
 * tests and the benchmark's round trips read, on the very path a request takes; one increment
 * beside a round trip costs nothing.
 */
export interface StatementCounter {
  statements: number;
}

const counters = new WeakMap<object, StatementCounter>();

/** The events other processes announce through the database, as they arrive (PostgreSQL's notifications). */
export class EventFeed {
  private readonly listeners = new Set<(payload: string) => void>();

  listen(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(payload: string): void {
    for (const listener of this.listeners) listener(payload);
  }
}

const feeds = new WeakMap<object, EventFeed>();

/** The feed of the events announced through this database. */
export const eventFeedOf = (db: AnyConnection) => feeds.get(db.getExecutor().adapter)!;

/** How many statements this process has sent through a database (a round trip each on PostgreSQL). */
export const statementsSent = (db: AnyConnection) => counters.get(db.getExecutor().adapter)?.statements ?? 0;

/** One connection's open transaction and the tables it wrote. */
class WatchedConnection implements DatabaseConnection {
  private written: Set<Table> | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly caches: Caches,
    private readonly counter: StatementCounter,
  ) {}

  began() {
    // A transaction SQLite rolled back by itself ends unseen, at the latest here.
    if (this.written) this.ended();
    this.written = new Set();
  }

  ended() {
    const written = this.written;
    this.written = null;
    for (const table of written ?? []) {
      this.caches.writing(table, -1);
      this.caches.changed(table);
    }
  }

  private wrote(table: Table) {
    this.caches.changed(table);
    if (!this.written || this.written.has(table)) return;
    this.written.add(table);
    this.caches.writing(table, 1);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.counter.statements++;
    const statement = statementOf(query);
    if (statement && 'begins' in statement) this.began();
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      if (statement && 'writes' in statement) for (const table of statement.writes) this.wrote(table);
      if (statement && 'ends' in statement) this.ended();
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.counter.statements++;
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WatchedDriver implements Driver {
  private readonly wrappers = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly caches: Caches,
    private readonly counter: StatementCounter,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection() {
    const inner = await this.inner.acquireConnection();
    let wrapper = this.wrappers.get(inner);
    if (!wrapper) {
      wrapper = new WatchedConnection(inner, this.caches, this.counter);
      this.wrappers.set(inner, wrapper);
    }
    return wrapper;
  }

  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings) {
    const c = conn as WatchedConnection;
    this.counter.statements++;
    await this.inner.beginTransaction(c.inner, settings);
    c.began();
  }

  commitTransaction(conn: DatabaseConnection) {
    return this.ending(conn, (inner) => this.inner.commitTransaction(inner));
  }

  rollbackTransaction(conn: DatabaseConnection) {
    return this.ending(conn, (inner) => this.inner.rollbackTransaction(inner));
  }

  private async ending(conn: DatabaseConnection, end: (inner: DatabaseConnection) => Promise<void>) {
    const c = conn as WatchedConnection;
    this.counter.statements++;
    try {
      await end(c.inner);
    } finally {
      c.ended();
    }
  }

  async savepoint(conn: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    this.counter.statements++;
    await this.inner.savepoint!((conn as WatchedConnection).inner, name, compile);
  }

  async rollbackToSavepoint(conn: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    this.counter.statements++;
    await this.inner.rollbackToSavepoint!((conn as WatchedConnection).inner, name, compile);
  }

  async releaseSavepoint(conn: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    this.counter.statements++;
    await this.inner.releaseSavepoint!((conn as WatchedConnection).inner, name, compile);
  }

  releaseConnection(conn: DatabaseConnection) {
    return this.inner.releaseConnection((conn as WatchedConnection).inner);
  }

  async destroy() {
    await this.caches.close();
    await this.inner.destroy();
  }
}

/**
 * A dialect whose every statement is seen on its way: what it writes drops the caches that
 * depend on it, and the statements are counted.
 */
export class WatchedDialect implements Dialect {
  readonly caches = new Caches();
  readonly counter: StatementCounter = { statements: 0 };
  readonly events = new EventFeed();

  constructor(private readonly inner: Dialect) {}

  createDriver() {
    return new WatchedDriver(this.inner.createDriver(), this.caches, this.counter);
  }

  createQueryCompiler() {
    return this.inner.createQueryCompiler();
  }

  createAdapter() {
    const adapter = this.inner.createAdapter();
    registerCaches(adapter, this.caches);
    counters.set(adapter, this.counter);
    feeds.set(adapter, this.events);
    return adapter;
  }

  createIntrospector(db: Kysely<unknown>) {
    return this.inner.createIntrospector(db);
  }
}
