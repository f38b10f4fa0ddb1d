import { cached } from '../db/cache.js';
import { compiledQuery } from '../db/compiled.js';
import type { SesionTable } from '../db/database.js';
import { dialectOf, type Db } from '../db/db.js';
import type { Transact } from '../db/writes.js';
import { inChunks } from '../db/query-helpers.js';

/** A new session, by the hash of its token; the expired ones go first. */
export async function insertSession(db: Db, session: SesionTable, now: number): Promise<void> {
  await db.deleteFrom('sesion').where('expira', '<', now).execute();
  await db.insertInto('sesion').values(session).execute();
}

/** A session with what its user may do, as the database holds them now. */
const SESSION_USER = [
  'usuario.cod',
  'usuario.comp',
  'usuario.equipo_id',
  'usuario.adm',
  'usuario.conceptos',
  'sesion.expira',
] as const;

const sessionsWithUsers = (db: Db) =>
  db.selectFrom('sesion').innerJoin('usuario', 'usuario.cod', 'sesion.usuario').select(SESSION_USER);

const sessionByHash = compiledQuery((db, { tokenHash }: { tokenHash: string }) =>
  sessionsWithUsers(db).where('sesion.token_hash', '=', tokenHash),
);

/** The session of a token's hash with its user, as the database holds it. */
export const storedSession = async (db: Db, tokenHash: string) =>
  (await sessionByHash(db, { tokenHash })).rows[0] ?? null;

/** Of these tokens' hashes, the sessions the database still holds, with their users as they are now. */
export const storedSessions = (db: Db, tokenHashes: readonly string[]) =>
  inChunks(tokenHashes, (chunk) =>
    sessionsWithUsers(db).select('sesion.token_hash').where('sesion.token_hash', 'in', chunk).execute(),
  );

/**
 * The session of a token's hash with its user: asked before every request, kept in memory until a
 * session or an account changes. A renewal changes nothing kept: the expiry kept may be earlier
 * than the one stored.
 */
export const sessionRow = cached(['sesion', 'usuario'], storedSession);

const renewal = compiledQuery((db, { tokenHash, expira }: { tokenHash: string; expira: number }) =>
  db.updateTable('sesion').set({ expira }).where('token_hash', '=', tokenHash),
);

/**
 * A session's renewal, one statement: on PostgreSQL it needs no transaction around it, nor its
 * two round trips; on SQLite it waits its turn among the writes.
 */
export async function renewSession(
  db: Db,
  write: Transact,
  tokenHash: string,
  expira: number,
): Promise<void> {
  const renew = (on: Db) => renewal(on, { tokenHash, expira });
  await (dialectOf(db) === 'postgres' ? renew(db) : write(renew));
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sesion').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the account (its password changed). */
export async function deleteSessionsOf(db: Db, usuario: string): Promise<void> {
  await db.deleteFrom('sesion').where('usuario', '=', usuario).execute();
}
