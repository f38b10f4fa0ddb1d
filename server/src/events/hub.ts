import { concierne, type Evento } from '@quentora/protocol';
import type { SessionUser } from '../auth/sessions.js';

/** An open stream of one session. */
export interface Oyente {
  /** The session's user as it is now: a right taken away reaches the open stream. */
  user: SessionUser;
  token: string;
  send(evento: Evento): void;
  end(): void;
}

/** The streams a session holds at once: a phone and a browser tab or two. The next closes the oldest. */
export const STREAMS_PER_SESSION = 4;

/** The open streams of this process, and the events each of them receives. */
export class EventHub {
  /** By token, each session's streams oldest first. */
  private readonly sessions = new Map<string, Oyente[]>();
  private count = 0;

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

  deliver(eventos: readonly Evento[]): void {
    for (const own of this.sessions.values())
      for (const oyente of own) for (const e of eventos) if (concierne(oyente.user, e)) oyente.send(e);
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
    for (const own of [...this.sessions.values()]) for (const oyente of [...own]) oyente.end();
  }
}
