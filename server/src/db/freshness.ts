import type SQLite from 'better-sqlite3';
import pg from 'pg';
import { ALL_TABLES, type Caches, type Freshness } from './cache.js';
import type { StatementCounter } from './watched-dialect.js';

/** The channel the database's triggers announce a changed table on. */
export const CHANGES_CHANNEL = 'inventario_cambios';

/** The channel the server processes announce the events of their commits on. */
export const EVENTS_CHANNEL = 'inventario_eventos';

/** How the listening connection shows in `pg_stat_activity`. */
export const LISTENER_NAME = 'inventario-avisos';

/**
 * A barrier answers in a round trip. One that takes this long has a connection a firewall
 * stopped or a backend that froze: the request goes to the database, and the listener is replaced.
 */
export const BARRIER_MS = 1000;

/**
 * SQLite: `data_version` changes when another connection commits. Read once a turn of the event
 * loop: a request that arrives after another process's commit is handled in a later turn.
 */
export function sqliteFreshness(sqlite: SQLite.Database, caches: Caches): Freshness {
  const version = sqlite.prepare('pragma data_version').pluck();
  let seen = version.get();
  let checked = false;
  const check = () => {
    try {
      const now = version.get();
      if (now !== seen) caches.changed(ALL_TABLES);
      seen = now;
      return true;
    } catch {
      return false;
    }
  };
  return {
    check(force = false) {
      if (checked && !force) return true;
      if (!checked) {
        checked = true;
        setImmediate(() => (checked = false));
      }
      return check();
    },
    close: async () => undefined,
  };
}

/**
 * PostgreSQL: a connection of its own listens to the triggers' notifications. A query on it is a
 * barrier: the database sends the notifications of every commit made before the query ahead of
 * its answer. One barrier is shared by the requests of a turn, and by those that come while it
 * is on its way. Until the connection listens, nothing is served from memory.
 */
export function postgresFreshness(
  connectionString: string,
  caches: Caches,
  counter: StatementCounter,
): Freshness {
  let client: pg.Client | null = null;
  let closed = false;
  let inflight: Promise<boolean> | null = null;
  let next: Promise<boolean> | null = null;
  let issuedThisTurn = false;

  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    caches.changed(ALL_TABLES);
    // A stalled connection never answers a polite end: its socket goes.
    (c as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
    c.end().catch(() => undefined);
    if (!closed) setTimeout(connect, 1000).unref();
  };

  async function connect() {
    const c = new pg.Client({ connectionString, application_name: LISTENER_NAME });
    c.on('notification', (n) => caches.changed(n.payload || ALL_TABLES));
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    try {
      await c.connect();
      await c.query(`listen ${CHANGES_CHANNEL}`);
    } catch {
      c.end().catch(() => undefined);
      if (!closed) setTimeout(connect, 1000).unref();
      return;
    }
    if (closed) return void c.end().catch(() => undefined);
    // What changed while nobody listened is unknown.
    caches.changed(ALL_TABLES);
    client = c;
  }

  function issue(): Promise<boolean> {
    const c = client;
    if (!c) return Promise.resolve(false);
    counter.statements++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        // Nothing is served from memory until a new listener is in place.
        lost(c);
        resolve(false);
      }, BARRIER_MS);
      timer.unref();
    });
    const answered = c.query({ name: 'barrera', text: 'select 1' }).then(
      () => client === c,
      () => false,
    );
    const barrier = Promise.race([answered, stalled]).finally(() => clearTimeout(timer));
    inflight = barrier;
    void barrier.then(() => {
      if (inflight === barrier) inflight = null;
    });
    issuedThisTurn = true;
    setImmediate(() => (issuedThisTurn = false));
    return barrier;
  }

  void connect();
  return {
    check() {
      if (!client) return false;
      if (!inflight) return issue();
      if (issuedThisTurn) return inflight;
      next ??= inflight.then(() => {
        next = null;
        return issue();
      });
      return next;
    },
    async close() {
      closed = true;
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
