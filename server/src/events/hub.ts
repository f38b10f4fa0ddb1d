import { concierne, type Evento } from '@quentora/protocol';
import type { SessionUser } from '../auth/sessions.js';

/** An open stream of one session. */
export interface Oyente {
  /** The session's user as it is now: a right taken away reaches the open stream. */
  user: SessionUser;
  token: string;
  /** What it receives of what came in a short while, in one piece. */
  send(eventos: readonly Evento[]): void;
  end(): void;
}

/** How long events are gathered before they are sent. */
export const GATHER_MS = 50;

/** The streams a session holds at once: a phone and a browser tab or two. The next closes the oldest. */
export const STREAMS_PER_SESSION = 4;

/** The open streams of this process, and the events each of them receives. */
export class EventHub {
  /** By token, each session's streams oldest first. */
  private readonly sessions = new Map<string, Oyente[]>();
  private count = 0;
  /** What waits to be sent, by what it changes: the latest of each. */
  private readonly waiting = new Map<string, Evento>();
  private sending: NodeJS.Timeout | undefined;
  /** Who hears every event this process delivers, its own and the other processes'. */
  private readonly hearing: ((eventos: readonly Evento[]) => void)[] = [];

  get size(): number {
    return this.count;
  }

  add(oyente: Oyente): () => void {
    const own = this.sessions.get(oyente.token) ?? [];
    this.sessions.set(oyente.token, own);
    own.push(oyente);
    this.count++;
    if (own.length > STREAMS_PER_SESSION) own[0]!.end();
    return () => this.remove(oyente);
  }

  private remove(oyente: Oyente): void {
    const own = this.sessions.get(oyente.token);
    const at = own?.indexOf(oyente) ?? -1;
    if (!own || at < 0) return;
    own.splice(at, 1);
    this.count--;
    if (own.length === 0) this.sessions.delete(oyente.token);
  }

  /**
   * What commits within a short while reaches the streams at once, each change once: a zone
   * counted a hundred times in that while is one event of its latest version. A registration's
   * event reaches every stream of its company, and each of them read and written by itself would
   * cost every registration as many times over.
   */
  deliver(eventos: readonly Evento[]): void {
    for (const hear of this.hearing) hear(eventos);
    for (const e of eventos) {
      const key =
        e.tipo === 'zona'
          ? `zona\u0000${e.comp}\u0000${e.bod}\u0000${e.zona}\u0000${e.equipo}`
          : e.tipo === 'cifras'
            ? `cifras\u0000${e.comp}\u0000${e.bod}\u0000${e.zonas ? 'zonas' : e.conc}`
            : JSON.stringify(e);
      this.waiting.delete(key);
      this.waiting.set(key, e);
    }
    this.sending ??= setTimeout(() => this.send(), GATHER_MS);
  }

  private send(): void {
    this.sending = undefined;
    const eventos = [...this.waiting.values()];
    this.waiting.clear();
    for (const own of this.sessions.values())
      for (const oyente of own) {
        const its = eventos.filter((e) => concierne(oyente.user, e));
        if (its.length > 0) oyente.send(its);
      }
  }

  /** `hear` receives every event delivered here from now on. */
  hear(hear: (eventos: readonly Evento[]) => void): void {
    this.hearing.push(hear);
  }

  /** Whether a stream open here would receive `e`. */
  wanted(e: Evento): boolean {
    for (const own of this.sessions.values()) if (own.some((o) => concierne(o.user, e))) return true;
    return false;
  }

  /** The tokens of the sessions that have streams open here. */
  tokens(): string[] {
    return [...this.sessions.keys()];
  }

  /** The session's user changed: its streams decide by the user as it is now. */
  update(token: string, user: SessionUser): void {
    for (const oyente of this.sessions.get(token) ?? []) oyente.user = user;
  }

  /** The session ended (a logout, a new password, its expiry): its streams end with it. */
  endSession(token: string): void {
    for (const oyente of [...(this.sessions.get(token) ?? [])]) oyente.end();
  }

  endAll(): void {
    clearTimeout(this.sending);
    for (const own of [...this.sessions.values()]) for (const oyente of [...own]) oyente.end();
  }
}
