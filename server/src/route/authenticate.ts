import { ACCESS_DENIED, ENDPOINTS, SESSION_EXPIRED, type Endpoint, type Operation } from '@quentora/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mayCall } from '../auth/access.js';
import { findSession } from '../auth/sessions.js';
import type { Db } from '../db/db.js';
import type { Transact } from '../db/writes.js';
import { ownParams, paramsOf, repeatedKey, taintedKey } from './run-script.js';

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

/** Whether this caller may call this script with these values (company, team, adjustment, chat). */
export const authorize = (db: Db, op: Operation) => async (request: FastifyRequest, reply: FastifyReply) => {
  // Bad input is refused by the script step, before anything reads the database with it.
  const params = paramsOf(request);
  const endpoint = ENDPOINTS[op];
  if (request.validationError || !request.user || repeatedKey(params) || taintedKey(endpoint, params)) return;
  if (!(await mayCall(db, op, ownParams(endpoint, params), request.user))) {
    return reply.code(403).send({ error: ACCESS_DENIED });
  }
};
