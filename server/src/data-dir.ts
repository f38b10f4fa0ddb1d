import fs from 'node:fs';
import path from 'node:path';

/**
 * The data folder holds the password hashes, the sessions and the key of the ERP passwords: it
 * and its files are for the account that runs the server alone, also when an older start or a
 * copy left them readable by others.
 */
export function secureDataDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile()) fs.chmodSync(path.join(dir, entry.name), 0o600);
  }
}

/** Files this process creates from now on (the database's journals among them) are its owner's alone. */
export const ownerOnly = () => process.umask(0o077);
