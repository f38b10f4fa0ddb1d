import type { Reply } from '@quentora/protocol';
import type { Db } from './db/db.js';

const KEY = /^[A-Za-z0-9_-]{8,100}$/;
const KEPT_MS = 24 * 3600_000;

/** The key of a request that may be sent again, when it carries a well-formed one. */
export const idempotencyKey = (header: string | string[] | undefined) =>
  typeof header === 'string' && KEY.test(header) ? header : null;

/** The reply first given to this key of this user, if any. */
export async function replayed(db: Db, usuario: string, clave: string): Promise<Reply | null> {
  const row = await db
    .selectFrom('idempotencia')
    .select('respuesta')
    .where('usuario', '=', usuario)
    .where('clave', '=', clave)
    .executeTakeFirst();
  return row ? (JSON.parse(row.respuesta) as Reply) : null;
}

/** Keeps the reply under its key, in the transaction that wrote what it reports. */
export async function remember(db: Db, usuario: string, clave: string, script: string, reply: Reply) {
  const now = Date.now();
  await db
    .deleteFrom('idempotencia')
    .where('usuario', '=', usuario)
    .where('cuando', '<', new Date(now - KEPT_MS).toISOString())
    .execute();
  await db
    .insertInto('idempotencia')
    .values({ usuario, clave, script, respuesta: JSON.stringify(reply), cuando: new Date(now).toISOString() })
    .execute();
}
