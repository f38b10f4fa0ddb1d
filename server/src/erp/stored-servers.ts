import type { Secrets } from '../auth/secrets.js';
import { changeCompany, companiesWithUrlUsers, storedErpPasswords } from '../store/companies.js';
import type { Db } from '../db/db.js';
import { splitCredentials } from './server-address.js';

/**
 * Companies saved while a URL could carry its own user and password keep them in their fields
 * instead (the password encrypted), so that no listing or audit line shows them again. Run at
 * start-up, after the migrations: it needs the key that encrypts the passwords.
 */
export async function moveUrlCredentials(db: Db, secrets: Secrets): Promise<number> {
  const companies = await companiesWithUrlUsers(db);
  let moved = 0;
  for (const company of companies) {
    const split = splitCredentials(company.servidor);
    if (split.servidor === company.servidor) continue;
    await changeCompany(db, company.cod, {
      servidor: split.servidor,
      // What was written in the URL is what connected.
      usuario_srv: split.usuario || company.usuario_srv,
      ...(split.clave ? { clave_srv: secrets.encrypt(split.clave) } : {}),
    });
    moved++;
  }
  return moved;
}

/**
 * Whether this process's key opens the Tarvex passwords the database holds. A process started
 * with another key could read none of them, and a save of its own would leave the others unable
 * to read that one: it must not start.
 */
export async function checkSecretKey(db: Db, secrets: Secrets, keyFile: string): Promise<void> {
  for (const { cod, clave_srv } of await storedErpPasswords(db)) {
    try {
      secrets.decrypt(clave_srv);
    } catch {
      throw new Error(
        `La clave de ${keyFile} no abre la clave de Tarvex guardada de la compañia ${cod}: ` +
          'todos los procesos de una base de datos deben usar el mismo SECRET_KEY_FILE',
      );
    }
  }
}
