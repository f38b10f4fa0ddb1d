import type { IdempotenciaTable } from '../db/database.js';
import type { Db } from '../db/db.js';

/** The reply kept under a key of a user, with the digest of the request it answered. */
export const keptReply = (db: Db, usuario: string, clave: string) =>
  db
    .selectFrom('idempotencia')
    .select(['respuesta', 'huella'])
    .where('usuario', '=', usuario)
    .where('clave', '=', clave)
    .executeTakeFirst();

/** Keeps a reply under its key; the user's keys older than `olvidarAntes` (ISO time) go first. */
export async function keepReply(db: Db, row: IdempotenciaTable, olvidarAntes: string): Promise<void> {
  await db
    .deleteFrom('idempotencia')
    .where('usuario', '=', row.usuario)
    .where('cuando', '<', olvidarAntes)
    .execute();
  await db.insertInto('idempotencia').values(row).execute();
}
