import { concierne, type Evento } from '@quentora/protocol';
import type { SessionUser } from '../auth/sessions.js';

/** An open stream of one session. */
export interface Oyente {
  user: SessionUser;
  token: string;
  send(evento: Evento): void;
  end(): void;
}

/** The open streams of this process, and the events each of them receives. */
export class EventHub {
  private readonly oyentes = new Set<Oyente>();

  get size(): number {
    return this.oyentes.size;
  }

  add(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  deliver(eventos: readonly Evento[]): void {
    for (const oyente of this.oyentes) {
      for (const e of eventos) if (concierne(oyente.user, e)) oyente.send(e);
    }
  }

  /** The session ended on this process (a logout): its streams end with it. */
  endSession(token: string): void {
    for (const oyente of this.oyentes) if (oyente.token === token) oyente.end();
  }

  endAll(): void {
    for (const oyente of this.oyentes) oyente.end();
  }
}
