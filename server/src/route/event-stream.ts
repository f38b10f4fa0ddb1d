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
 * What a stream may have waiting for a reader that does not read (a phone in a tunnel, a
 * half-open connection): past it the stream is closed, and the client opens it again and reads
 * its screens again, as after any cut.
 */
export const MOST_PENDING_BYTES = 64 * 1024;

/** An event as the text of its line, written once for every stream it reaches. */
const texts = new WeakMap<Evento, string>();
const textOf = (e: Evento) => {
  let text = texts.get(e);
  if (text === undefined) texts.set(e, (text = JSON.stringify(e)));
  return text;
};

/**
 * `GET /BD/eventos`: the stream of changes of the session. One event a line of JSON with its
 * `id:`, a comment line as a heartbeat. Its session is read again every second elsewhere
 * (`watchStreamSessions`); the stream never renews it.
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
  // A stream has no head to give: answered at once, never held open.
  app.head(url, async (_request, reply) =>
    reply.code(405).header('allow', 'GET, OPTIONS').send({ error: 'Metodo no permitido' }),
  );

  app.get(url, { exposeHeadRoute: false }, async (request, reply) => {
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
    let id = 0;
    let ended = false;
    const end = (dropped = false) => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      remove();
      // What waits for a reader that fell behind is let go at once, not flushed to it: the
      // connection is reset, so the kernel drops what it still queued for that peer as well.
      if (dropped) out.socket?.resetAndDestroy();
      else out.end();
    };
    const put = (text: string) => {
      if (ended) return;
      if (out.writableLength > MOST_PENDING_BYTES) return end(true);
      out.write(text);
    };
    const heartbeat = setInterval(() => put(': latido\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const remove = hub.add({
      user,
      token,
      send: (eventos) => put(eventos.map((e) => `id: ${++id}\ndata: ${textOf(e)}\n\n`).join('')),
      end: () => end(),
    });
    put(': abierto\n\n');
    request.raw.on('close', () => end());
  });
}
