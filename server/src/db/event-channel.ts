import type { Evento } from '@quentora/protocol';
import { randomBytes } from 'node:crypto';
import { dialectOf, type Db } from './db.js';
import { logEvents, loggedSince, notifyEvents } from './event-log.js';
import { eventFeedOf } from './watched-dialect.js';

/** How often a process on SQLite reads the log for the events of the others, while it has streams. */
export const TAIL_MS = 200;
/** How long a process on PostgreSQL gathers its committed events into one notification. */
const GATHER_MS = 20;

/** How the events of a commit reach the open streams of every process on the database. */
export interface EventChannel {
  /** In the write's transaction: kept only if it commits. */
  record(tx: Db, eventos: readonly Evento[]): Promise<void>;
  /** Once the write has committed. */
  committed(eventos: readonly Evento[]): void;
  close(): void;
}

/** Where the events of every process arrive, and whether this one has streams to hand them to. */
export interface Streams {
  deliver(eventos: readonly Evento[]): void;
  readonly size: number;
}

/** The channel of the database: PostgreSQL's notifications, or SQLite's log read by the others. */
export const eventChannel = (db: Db, streams: Streams): EventChannel =>
  dialectOf(db) === 'postgres' ? new NotifiedEvents(db, streams) : new LoggedEvents(db, streams);

/**
 * A process gathers what its commits announce and notifies it a moment later, outside any
 * transaction (an event lost with a process that dies in between is made good by the screens'
 * polls); the notifications come back to this process as well, so all of them are delivered as heard.
 */
class NotifiedEvents implements EventChannel {
  private gathered: Evento[] = [];
  private readonly stop: () => void;

  constructor(
    private readonly db: Db,
    streams: Streams,
  ) {
    this.stop = eventFeedOf(db).listen((payload) => {
      try {
        streams.deliver(JSON.parse(payload) as Evento[]);
      } catch {
        // Not an announcement of ours.
      }
    });
  }

  async record(): Promise<void> {}

  committed(eventos: readonly Evento[]): void {
    if (eventos.length === 0) return;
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
}

/** This process delivers its own once committed, and reads the others' from the log. */
class LoggedEvents implements EventChannel {
  private readonly origen = randomBytes(8).toString('hex');
  private readonly stop: () => void;

  constructor(
    private readonly db: Db,
    private readonly streams: Streams,
  ) {
    this.stop = this.tail();
  }

  record(tx: Db, eventos: readonly Evento[]): Promise<void> {
    return logEvents(tx, this.origen, eventos);
  }

  committed(eventos: readonly Evento[]): void {
    if (eventos.length > 0) this.streams.deliver(eventos);
  }

  close(): void {
    this.stop();
  }

  private tail(): () => void {
    let desde: number | null = null;
    let closed = false;
    let reading = false;
    const timer = setInterval(() => {
      // What was logged while this process had no stream is nobody's news.
      if (this.streams.size === 0) desde = null;
      if (this.streams.size === 0 || reading) return;
      reading = true;
      // A stream opened since the last turn, at the earliest one turn ago.
      loggedSince(this.db, this.origen, desde, Date.now() - 2 * TAIL_MS)
        .then(({ eventos, ultimo }) => {
          desde = ultimo;
          if (!closed && eventos.length > 0) this.streams.deliver(eventos);
        })
        .catch(() => undefined)
        .finally(() => (reading = false));
    }, TAIL_MS);
    timer.unref();
    return () => {
      closed = true;
      clearInterval(timer);
    };
  }
}
