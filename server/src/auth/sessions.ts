import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/db.js';
import {
  deleteSession,
  insertSession,
  renewSession,
  sessionRow,
  storedSession,
  storedSessions,
} from '../store/sessions.js';
import type { Transact } from '../db/writes.js';

export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 3600_000;

export interface SessionUser {
  cod: string;
  comp: string;
  equipo_id: number | null;
  adm: 'S' | 'N';
  conceptos: 'S' | 'N';
}

const hashToken = (token: string) => hash('sha256', token, 'hex');

/** A random token for the client; the server keeps only its hash. */
export async function openSession(db: Db, usuario: string, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, { token_hash: hashToken(token), usuario, expira: now + SESSION_MS }, now);
  return token;
}

/**
 * The user of a live session, renewing its expiry; null for an unknown or expired token. The
 * renewal goes with the other writes and is not waited for: a database held by another process
 * must not hold up a request that only reads.
 */
export async function findSession(
  db: Db,
  write: Transact,
  token: string,
  now = Date.now(),
): Promise<SessionUser | null> {
  const tokenHash = hashToken(token);
  let row = await sessionRow(db, tokenHash);
  // Kept from before another process renewed it: the database tells.
  if (row && Number(row.expira) < now) row = await storedSession(db, tokenHash);
  if (!row || Number(row.expira) < now) return null;
  // Renewed at most once a minute: not a write on every request. A renewal that fails is made later.
  if (Number(row.expira) - now < SESSION_MS - 60_000) {
    const expira = now + SESSION_MS;
    renewSession(db, write, tokenHash, expira).catch(() => undefined);
    // What is kept of the session follows its renewal, which drops nothing.
    row.expira = expira;
  }
  const { expira: _expira, ...user } = row;
  return user;
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await deleteSession(db, hashToken(token));
}

/**
 * The sessions of these tokens that still live, read from the database as they stand and never
 * renewed: an open stream keeps no session alive that its user left idle.
 */
export async function liveSessions(
  db: Db,
  tokens: readonly string[],
  now = Date.now(),
): Promise<Map<string, SessionUser>> {
  const byHash = new Map(tokens.map((t) => [hashToken(t), t]));
  const live = new Map<string, SessionUser>();
  for (const { token_hash, expira, ...user } of await storedSessions(db, [...byHash.keys()]))
    if (Number(expira) >= now) live.set(byHash.get(token_hash)!, user);
  return live;
}
