import { ACCESS_DENIED, ENDPOINTS, SESSION_EXPIRED, type Endpoint, type Operation } from '@quentora/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mayCall } from '../auth/access.js';
import { findSession } from '../auth/sessions.js';
import type { Db } from '../db/db.js';
import type { Transact } from '../db/writes.js';
import { readValues } from '../params.js';

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header);
  return match ? match[1]! : null;
}

/** The caller's session, and whether the endpoint's role lets it in at all. */
export const authenticate =
  (db: Db, write: Transact, endpoint: Endpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (endpoint.role === 'anyone') return;
    const token = bearer(request);
    const user = token ? await findSession(db, write, token) : null;
    if (!user) return reply.code(401).send({ error: SESSION_EXPIRED });
    if (endpoint.role === 'admin' && user.adm !== 'S') return reply.code(403).send({ error: ACCESS_DENIED });
    request.user = user;
    request.token = token;
  };

/**
 * Reads the request's values once, and whether this caller may call this script with them
 * (company, team, adjustment, chat). Bad input is refused by the script step, before anything
 * reads the database with it.
 */
export const authorize = (db: Db, op: Operation) => async (request: FastifyRequest, reply: FastifyReply) => {
  request.valores = readValues(ENDPOINTS[op], request);
  if (request.valores.fault || !request.user) return;
  if (!(await mayCall(db, op, request.valores, request.user))) {
    return reply.code(403).send({ error: ACCESS_DENIED });
  }
};
