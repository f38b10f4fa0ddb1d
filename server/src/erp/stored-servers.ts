import type { Secrets } from '../auth/secrets.js';
import type { Db } from '../db/db.js';
import { splitCredentials } from './server-address.js';

/**
 * Companies saved while a URL could carry its own user and password keep them in their fields
 * instead (the password encrypted), so that no listing or audit line shows them again. Run at
 * start-up, after the migrations: it needs the key that encrypts the passwords.
 */
export async function moveUrlCredentials(db: Db, secrets: Secrets): Promise<number> {
  const companies = await db
    .selectFrom('compania')
    .select(['cod', 'servidor', 'usuario_srv'])
    .where('servidor', 'like', '%@%')
    .execute();
  let moved = 0;
  for (const company of companies) {
    const split = splitCredentials(company.servidor);
    if (split.servidor === company.servidor) continue;
    await db
      .updateTable('compania')
      .set({
        servidor: split.servidor,
        // What was written in the URL is what connected.
        usuario_srv: split.usuario || company.usuario_srv,
        ...(split.clave ? { clave_srv: secrets.encrypt(split.clave) } : {}),
      })
      .where('cod', '=', company.cod)
      .execute();
    moved++;
  }
  return moved;
}
