import type { Evento } from '@quentora/protocol';
import { randomBytes } from 'node:crypto';
import { dialectOf, type Db } from '../db/db.js';
import { logEvents, loggedSince, notifyEvents } from '../db/event-log.js';
import { eventFeedOf } from '../db/watched-dialect.js';
import type { EventHub } from './hub.js';

/** How often a process on SQLite reads the log for the events of the others, while it has streams. */
export const TAIL_MS = 200;
/** How long a process on PostgreSQL gathers its committed events into one notification. */
const GATHER_MS = 20;

/**
 * How the events of a commit reach the streams of every process. On PostgreSQL a process
 * gathers what its commits announce and notifies it a moment later, outside any transaction (an
 * event lost with a process that dies in between is made good by the screens' polls); the
 * notifications come back to this process as well, so all of them are delivered as heard. On
 * SQLite this process delivers its own once committed, and reads the others' from the log.
 */
export class EventTransport {
  private readonly origen = randomBytes(8).toString('hex');
  private readonly postgres: boolean;
  private stop: () => void = () => undefined;
  private gathered: Evento[] = [];

  constructor(
    private readonly db: Db,
    private readonly hub: EventHub,
  ) {
    this.postgres = dialectOf(db) === 'postgres';
    if (this.postgres) this.stop = eventFeedOf(db).listen((payload) => this.hear(payload));
    else this.tail();
  }

  /** In the write's transaction. */
  async record(tx: Db, eventos: readonly Evento[]): Promise<void> {
    if (!this.postgres) await logEvents(tx, this.origen, eventos);
  }

  /** Once the write has committed. */
  committed(eventos: readonly Evento[]): void {
    if (eventos.length === 0) return;
    if (!this.postgres) return this.hub.deliver(eventos);
    if (this.gathered.length === 0) setTimeout(() => this.notify(), GATHER_MS);
    this.gathered.push(...eventos);
  }

  private notify(): void {
    const eventos = this.gathered;
    this.gathered = [];
    notifyEvents(this.db, eventos).catch(() => undefined);
  }

  close(): void {
    this.stop();
  }

  private hear(payload: string): void {
    try {
      this.hub.deliver(JSON.parse(payload) as Evento[]);
    } catch {
      // Not an announcement of ours.
    }
  }

  private tail(): void {
    let desde: number | null = null;
    let closed = false;
    let reading = false;
    const timer = setInterval(() => {
      // What was logged while this process had no stream is nobody's news.
      if (this.hub.size === 0) desde = null;
      if (this.hub.size === 0 || reading) return;
      reading = true;
      // A stream opened since the last turn, at the earliest one turn ago.
      loggedSince(this.db, this.origen, desde, Date.now() - 2 * TAIL_MS)
        .then(({ eventos, ultimo }) => {
          desde = ultimo;
          if (!closed && eventos.length > 0) this.hub.deliver(eventos);
        })
        .catch(() => undefined)
        .finally(() => (reading = false));
    }, TAIL_MS);
    timer.unref();
    this.stop = () => {
      closed = true;
      clearInterval(timer);
    };
  }
}
