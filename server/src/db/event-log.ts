import type { Evento } from '@quentora/protocol';
import { sql } from 'kysely';
import { dialectOf, type Db } from './db.js';
import { EVENTS_CHANNEL } from './freshness.js';

/** How long the SQLite log keeps an event for the processes that read it. */
const KEPT_MS = 60_000;
/** The log drops what it no longer keeps once every so many events. */
const PRUNE_EVERY = 500;

/**
 * Announces the events of a transaction to every server process, delivered only if it commits:
 * by notification on PostgreSQL (this process hears its own too), in the log on SQLite.
 */
export async function announce(tx: Db, origen: string, eventos: readonly Evento[], now = Date.now()) {
  if (eventos.length === 0) return;
  const datos = JSON.stringify(eventos);
  if (dialectOf(tx) === 'postgres') {
    await sql`select pg_notify(${EVENTS_CHANNEL}, ${datos})`.execute(tx);
    return;
  }
  const { insertId } = await tx
    .insertInto('evento')
    .values({ origen, datos, cuando: now })
    .executeTakeFirst();
  if (Number(insertId) % PRUNE_EVERY === 0)
    await tx
      .deleteFrom('evento')
      .where('cuando', '<', now - KEPT_MS)
      .execute();
}

/**
 * The events other processes logged after the id `desde`, or, when it is null, at `cuando` or
 * later (a process that had no stream open does not know the last id); with the last id read.
 */
export async function loggedSince(db: Db, origen: string, desde: number | null, cuando = 0) {
  const rows = await db
    .selectFrom('evento')
    .select(['id', 'origen', 'datos'])
    .where(desde === null ? 'cuando' : 'id', desde === null ? '>=' : '>', desde ?? cuando)
    .orderBy('id')
    .execute();
  const eventos = rows.filter((r) => r.origen !== origen).flatMap((r) => JSON.parse(r.datos) as Evento[]);
  return { eventos, ultimo: rows.at(-1)?.id ?? desde };
}
