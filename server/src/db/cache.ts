import { AsyncLocalStorage } from 'node:async_hooks';
import type { DialectAdapter } from 'kysely';

/** Tables whose rows a cache keeps facts of. */
export type Table = string;
/** Every table: a change that cannot be told apart, or another process's on SQLite. */
export const ALL_TABLES = '*';

/**
 * Columns whose change drops nothing kept: a session's renewal only moves its expiry on, and
 * what reads it corrects an expiry it kept (`findSession`). Each session renews once a minute;
 * with ten thousand counters, dropping every process's sessions at each renewal kept none.
 */
export const KEPT_THROUGH: Record<Table, readonly string[]> = { sesion: ['expira'] };

/**
 * Values in two generations: a full young one becomes the old one and the old one is let go, so
 * what is asked for often stays, at the cost of a look in two maps. Evicting one entry at a time
 * from a map made its iteration walk ever more deleted entries.
 */
class Generations {
  private young = new Map<string, unknown>();
  private old = new Map<string, unknown>();

  constructor(private readonly most: number) {}

  has(key: string) {
    return this.young.has(key) || this.old.has(key);
  }

  get(key: string) {
    if (this.young.has(key)) return this.young.get(key);
    const value = this.old.get(key);
    this.set(key, value);
    return value;
  }

  set(key: string, value: unknown) {
    if (this.young.size >= this.most / 2) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, value);
  }

  clear() {
    this.young.clear();
    this.old.clear();
  }
}

interface Store {
  tables: readonly Table[];
  values: Generations;
  /** Bumped on every change to one of its tables: a value read before it is not kept. */
  generation: number;
  /** Open transactions that wrote one of its tables: nothing is kept until they end. */
  pending: number;
}

/**
 * What one request learnt of other processes' changes. A barrier it waited for was sent after the
 * request came, so everything committed before it came is reported: its later reads from memory
 * need no barrier of their own.
 */
const requestFreshness = new AsyncLocalStorage<{ fresh?: boolean | Promise<boolean> }>();

/** Runs the rest of a request with what it learns of freshness kept for its later reads. */
export const withinRequest = (rest: () => void) => requestFreshness.run({}, rest);

/** How a database tells this process that others changed it. */
export interface Freshness {
  /**
   * Resolves once every change committed by others before the call has been reported; false
   * while it cannot tell (a lost connection), and then nothing may be served from memory.
   */
  check(force?: boolean): boolean | Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Facts kept in the process for one database: sessions, record owners, articles. What this
 * process writes drops them at once (the statement that writes, and again when its transaction
 * ends); what others write, once their commit is reported by the database's freshness check,
 * which runs at most once a turn of the event loop.
 */
export class Caches {
  private readonly stores = new Map<object, Store>();
  private freshness: Freshness | null = null;

  watch(freshness: Freshness) {
    this.freshness = freshness;
  }

  /** Whether memory may answer now; other processes' changes reported first. */
  async fresh(): Promise<boolean> {
    if (!this.freshness) return false;
    const request = requestFreshness.getStore();
    if (!request) return this.freshness.check();
    request.fresh ??= this.freshness.check();
    return request.fresh;
  }

  /** Inside a write transaction that holds SQLite's lock: nothing can change from here on. */
  recheck() {
    this.freshness?.check(true);
  }

  store(id: object, tables: readonly Table[], most: number): Store {
    let store = this.stores.get(id);
    if (!store) {
      store = { tables, values: new Generations(most), generation: 0, pending: 0 };
      this.stores.set(id, store);
    }
    return store;
  }

  private *affected(table: Table) {
    for (const store of this.stores.values())
      if (table === ALL_TABLES || store.tables.includes(table)) yield store;
  }

  changed(table: Table) {
    for (const store of this.affected(table)) {
      store.values.clear();
      store.generation++;
    }
  }

  /** A transaction wrote the table; `changed` follows when it ends. */
  writing(table: Table, delta: 1 | -1) {
    for (const store of this.affected(table)) store.pending = Math.max(0, store.pending + delta);
  }

  close() {
    return this.freshness?.close();
  }
}

/** A database or one of its transactions, as far as the caches look at it. */
export interface AnyConnection {
  getExecutor(): { adapter: DialectAdapter };
}

const registry = new WeakMap<DialectAdapter, Caches>();

export const registerCaches = (adapter: DialectAdapter, caches: Caches) => registry.set(adapter, caches);

/** The caches of a database, its transactions included. */
export const cachesOf = (db: AnyConnection) => registry.get(db.getExecutor().adapter);

/**
 * A read kept in memory by its arguments, dropped when any of the tables changes. The value is
 * shared: callers must not change it. A read made while a transaction of this process that wrote
 * one of the tables is open is not kept: it may see what was not committed. Any other read sees
 * only committed rows (PostgreSQL's read committed, SQLite's one writer).
 */
/**
 * The test mode the server suites run in (`CACHE_CHECK=1`): every read served from memory is read
 * from the database as well and the two compared, so a table a cached read forgot to declare
 * fails the first test that changes it. The columns kept through a change (`KEPT_THROUGH`) are
 * not compared. Off in production, and where a test counts the statements sent.
 */
export const cacheCheck = { on: process.env['CACHE_CHECK'] === '1' };

/** The value as the comparison sees it: without the columns a change leaves in memory. */
function comparable(value: unknown, tables: readonly Table[]): string {
  const left = new Set(tables.flatMap((t) => KEPT_THROUGH[t] ?? []));
  return JSON.stringify(value, (key, v: unknown) => (left.has(key) ? undefined : v));
}

export class StaleRead extends Error {}

/**
 * In the check mode: a value served from memory against the database's own. A change reported
 * while the database was read again (another request's commit) makes no verdict.
 */
export async function checkKept(
  store: { generation: number },
  tables: readonly Table[],
  key: string,
  kept: unknown,
  readAgain: () => Promise<unknown>,
): Promise<void> {
  const generation = store.generation;
  const now = comparable(await readAgain(), tables);
  if (store.generation === generation && comparable(kept, tables) !== now)
    throw new StaleRead(
      `A read kept in memory of ${tables.join(', ')} (${key}) is not what the database holds`,
    );
}

export function cached<D extends AnyConnection, A extends (string | number)[], V>(
  tables: readonly Table[],
  read: (db: D, ...args: A) => Promise<V>,
  most = 50_000,
  /** Whether a value read is worth its room: a caller may ask for what can never be stored. */
  keep: (value: V, ...args: A) => boolean = () => true,
): (db: D, ...args: A) => Promise<V> {
  const id = {};
  return async (db, ...args) => {
    const caches = cachesOf(db);
    if (!caches || !(await caches.fresh())) return read(db, ...args);
    const store = caches.store(id, tables, most);
    const key = args.join('\u0000');
    if (store.values.has(key)) {
      const kept = store.values.get(key) as V;
      if (cacheCheck.on) await checkKept(store, tables, key, kept, () => read(db, ...args));
      return kept;
    }
    const generation = store.generation;
    const value = await read(db, ...args);
    if (store.generation !== generation || store.pending > 0 || !keep(value, ...args)) return value;
    store.values.set(key, value);
    return value;
  };
}
