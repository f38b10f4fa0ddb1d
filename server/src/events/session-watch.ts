import { liveSessions } from '../auth/sessions.js';
import type { Db } from '../db/db.js';
import type { EventHub } from './hub.js';
import type { Undelivered } from './undelivered.js';

/**
 * How often the sessions of the open streams are read again: a logout, a new password, an expiry
 * or a counter moved to another team, on this process or another, reaches its streams within it.
 */
export const WATCH_MS = 1000;

/** Reads the open streams' sessions again every `WATCH_MS` while there are any; the stop. */
export function watchStreamSessions(db: Db, hub: EventHub, undelivered: Undelivered): () => void {
  let reading = false;
  const timer = setInterval(() => {
    if (hub.size === 0 || reading) return;
    reading = true;
    const tokens = hub.tokens();
    liveSessions(db, tokens)
      .then((live) => {
        for (const token of tokens) {
          const user = live.get(token);
          if (user) hub.update(token, user);
          else hub.endSession(token);
        }
      })
      // A database out of reach ends no stream: the next turn reads again.
      .catch(undelivered('stream sessions read'))
      .finally(() => (reading = false));
  }, WATCH_MS);
  timer.unref();
  return () => clearInterval(timer);
}
