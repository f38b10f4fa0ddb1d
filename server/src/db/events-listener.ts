import pg from 'pg';
import { EVENTS_CHANNEL } from './freshness.js';
import type { EventFeed } from './watched-dialect.js';

/** How the connection that hears the other processes' events shows in `pg_stat_activity`. */
export const EVENTS_LISTENER_NAME = 'inventario-eventos';

/**
 * PostgreSQL: a connection of its own listens to the events the server processes announce, apart
 * from the one the caches' freshness rides on, and pushes each notification to `feed`. A lost
 * connection is replaced a second later; what was announced meanwhile is made good by the
 * screens, which read again when their stream comes back.
 */
export function listenToEvents(connectionString: string, feed: EventFeed): { close(): Promise<void> } {
  let client: pg.Client | null = null;
  let closed = false;

  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    c.end().catch(() => undefined);
    if (!closed) setTimeout(connect, 1000).unref();
  };

  async function connect() {
    const c = new pg.Client({ connectionString, application_name: EVENTS_LISTENER_NAME });
    c.on('notification', (n) => feed.push(n.payload ?? ''));
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    try {
      await c.connect();
      await c.query(`listen ${EVENTS_CHANNEL}`);
    } catch {
      c.end().catch(() => undefined);
      if (!closed) setTimeout(connect, 1000).unref();
      return;
    }
    if (closed) return void c.end().catch(() => undefined);
    client = c;
  }

  void connect();
  return {
    async close() {
      closed = true;
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
