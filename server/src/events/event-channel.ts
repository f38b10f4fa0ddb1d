import type { Evento } from '@quentora/protocol';
import { randomBytes } from 'node:crypto';
import { dialectOf, type Db } from '../db/db.js';
import { logEvents, loggedSince, noticeOf, notifyEvents } from './event-log.js';
import { eventFeedOf } from '../db/watched-dialect.js';
import type { Transact } from '../db/writes.js';
import type { Undelivered } from './undelivered.js';

/** How often a process on SQLite reads the log for the events of the others, while it has streams. */
export const TAIL_MS = 200;
/**
 * How long a process gathers its committed events before it tells the other processes of them
 * all at once: one notification on PostgreSQL, one line of the log on SQLite.
 */
const GATHER_MS = 20;

/** How the events of a commit reach the open streams of every process on the database. */
export interface EventChannel {
  /** Once the write has committed; an event lost with a process that dies meanwhile is made good by the screens' polls. */
  committed(eventos: readonly Evento[]): void;
  close(): void;
}

/** Where the events of every process arrive, and whether this one has streams to hand them to. */
export interface Streams {
  deliver(eventos: readonly Evento[]): void;
  readonly size: number;
}

/** The channel of the database: PostgreSQL's notifications, or SQLite's log read by the others. */
export const eventChannel = (
  db: Db,
  streams: Streams,
  write: Transact,
  undelivered: Undelivered,
): EventChannel =>
  dialectOf(db) === 'postgres'
    ? new NotifiedEvents(db, streams, undelivered)
    : new LoggedEvents(db, streams, write, undelivered);

/** Events gathered for a moment, then handed on all at once. */
class Gathering {
  private gathered: Evento[] = [];

  constructor(private readonly handOn: (eventos: Evento[]) => void) {}

  add(eventos: readonly Evento[]): void {
    if (eventos.length === 0) return;
    if (this.gathered.length === 0) setTimeout(() => this.flush(), GATHER_MS);
    this.gathered.push(...eventos);
  }

  private flush(): void {
    const eventos = this.gathered;
    this.gathered = [];
    this.handOn(eventos);
  }
}

/**
 * A process delivers its own events once committed, and notifies the others a moment later,
 * gathered, outside any transaction (an event lost with a process that dies in between is made
 * good by the screens' polls); it hears theirs on a connection of its own (`listenToEvents`).
 */
class NotifiedEvents implements EventChannel {
  private readonly origen = randomBytes(8).toString('hex');
  private readonly gathering: Gathering;
  private readonly stop: () => void;

  constructor(
    db: Db,
    private readonly streams: Streams,
    undelivered: Undelivered,
  ) {
    this.gathering = new Gathering((eventos) =>
      notifyEvents(db, this.origen, eventos).catch(undelivered('notify')),
    );
    this.stop = eventFeedOf(db).listen((payload) => {
      const notice = noticeOf(payload);
      if (!notice) return undelivered('notification read')(new Error('not a notice of ours'));
      if (notice.origen !== this.origen) streams.deliver(notice.eventos);
    });
  }

  committed(eventos: readonly Evento[]): void {
    if (eventos.length === 0) return;
    this.streams.deliver(eventos);
    this.gathering.add(eventos);
  }

  close(): void {
    this.stop();
  }
}

/**
 * This process delivers its own once committed, and logs them for the others, gathered, in one
 * short write of their own; it reads the others' from the log.
 */
class LoggedEvents implements EventChannel {
  private readonly origen = randomBytes(8).toString('hex');
  private readonly gathering: Gathering;
  private readonly stop: () => void;

  constructor(
    private readonly db: Db,
    private readonly streams: Streams,
    write: Transact,
    private readonly undelivered: Undelivered,
  ) {
    this.gathering = new Gathering((eventos) =>
      write((tx) => logEvents(tx, this.origen, eventos)).catch(undelivered('event log write')),
    );
    this.stop = this.tail();
  }

  committed(eventos: readonly Evento[]): void {
    if (eventos.length === 0) return;
    this.streams.deliver(eventos);
    this.gathering.add(eventos);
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
        .catch(this.undelivered('event log read'))
        .finally(() => (reading = false));
    }, TAIL_MS);
    timer.unref();
    return () => {
      closed = true;
      clearInterval(timer);
    };
  }
}
