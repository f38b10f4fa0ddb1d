import type { Evento } from '@quentora/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/db.js';
import { EVENTS_CHANNEL } from '../db/freshness.js';

/** How long the SQLite log keeps an event for the processes that read it. */
const KEPT_MS = 60_000;
/** The log drops what it no longer keeps once every so many events. */
const PRUNE_EVERY = 500;

/** Logs the events of a transaction on SQLite for the other processes on the file, kept only if it commits. */
export async function logEvents(tx: Db, origen: string, eventos: readonly Evento[], now = Date.now()) {
  if (eventos.length === 0) return;
  const { insertId } = await tx
    .insertInto('evento')
    .values({ origen, datos: JSON.stringify(eventos), cuando: now })
    .executeTakeFirst();
  if (Number(insertId) % PRUNE_EVERY === 0)
    await tx
      .deleteFrom('evento')
      .where('cuando', '<', now - KEPT_MS)
      .execute();
}

/** PostgreSQL refuses a notification's payload from 8,000 bytes on; the sender's tag goes before it. */
export const MOST_IN_ONE_NOTICE = 7000;

/** The events in notices of at most `MOST_IN_ONE_NOTICE` bytes each, each event once. */
export function noticesOf(eventos: readonly Evento[]): string[] {
  const notices: string[] = [];
  let batch: string[] = [];
  let size = 2;
  for (const text of new Set(eventos.map((e) => JSON.stringify(e)))) {
    // PostgreSQL counts a notice in bytes: a code in accented letters takes two or three a character.
    const bytes = Buffer.byteLength(text);
    if (batch.length > 0 && size + bytes + 1 > MOST_IN_ONE_NOTICE) {
      notices.push(`[${batch.join(',')}]`);
      batch = [];
      size = 2;
    }
    batch.push(text);
    size += bytes + 1;
  }
  if (batch.length > 0) notices.push(`[${batch.join(',')}]`);
  return notices;
}

/**
 * Announces committed events to the other server processes on PostgreSQL, in as few
 * notifications as fit, each `origen|events`: a commit that notifies takes a lock every such
 * commit of the database waits for, so registrations never notify themselves.
 */
export async function notifyEvents(db: Db, origen: string, eventos: readonly Evento[]): Promise<void> {
  const notices = noticesOf(eventos).map((n) => `${origen}|${n}`);
  if (notices.length === 0) return;
  await sql`select pg_notify(${EVENTS_CHANNEL}, n) from unnest(${notices}::text[]) as n`.execute(db);
}

/** A notification's events and the process that sent them; null for one not of ours. */
export function noticeOf(payload: string): { origen: string; eventos: Evento[] } | null {
  const bar = payload.indexOf('|');
  if (bar < 0) return null;
  try {
    return { origen: payload.slice(0, bar), eventos: JSON.parse(payload.slice(bar + 1)) as Evento[] };
  } catch {
    return null;
  }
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
