import { EVENTS_SCRIPT, HEARTBEAT_MS, SESSION_EXPIRED, type Evento } from '@quentora/protocol';
import type { FastifyInstance } from 'fastify';
import { findSession } from '../auth/sessions.js';
import type { Db } from '../db/db.js';
import type { Transact } from '../db/writes.js';
import type { EventHub } from '../events/hub.js';
import { bearer } from './authenticate.js';

/** The phone app's own pages, which read the stream past its native HTTP stack (that one does not stream). */
const APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

/**
 * `GET /BD/eventos`: the stream of changes of the session. One event a line of JSON with its
 * `id:`, a comment line as a heartbeat; the session's end ends it (checked at each heartbeat).
 */
export function eventStream(app: FastifyInstance, prefix: string, db: Db, write: Transact, hub: EventHub) {
  const url = prefix + EVENTS_SCRIPT;
  const cors = (origin: string | undefined): Record<string, string> =>
    origin && APP_ORIGINS.has(origin)
      ? {
          'access-control-allow-origin': origin,
          'access-control-allow-headers': 'authorization',
          vary: 'origin',
        }
      : {};

  app.options(url, async (request, reply) => reply.code(204).headers(cors(request.headers.origin)).send());

  app.get(url, async (request, reply) => {
    const token = bearer(request);
    const user = token ? await findSession(db, write, token) : null;
    if (!token || !user)
      return reply.code(401).headers(cors(request.headers.origin)).send({ error: SESSION_EXPIRED });
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      ...cors(request.headers.origin),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // nginx hands each event on as it comes.
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    out.write(': abierto\n\n');
    let id = 0;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      remove();
      out.end();
    };
    const remove = hub.add({
      user,
      token,
      send: (e: Evento) => void out.write(`id: ${++id}\ndata: ${JSON.stringify(e)}\n\n`),
      end,
    });
    const heartbeat = setInterval(() => {
      void findSession(db, write, token).then(
        (still) => (still ? out.write(': latido\n\n') : end()),
        () => out.write(': latido\n\n'),
      );
    }, HEARTBEAT_MS);
    heartbeat.unref();
    request.raw.on('close', end);
  });
}
