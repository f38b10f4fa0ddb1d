import fs from 'node:fs';
import path from 'node:path';
import type { DemoAccount } from './store/seed.js';

export const DEMO_ACCOUNTS_FILE = 'demo-accounts.txt';

/**
 * Tells the demo accounts on the start that created them. Generated passwords are printed once and
 * kept in the data folder; a password the operator gave (`DEMO_PASSWORD`) is theirs to know, and is
 * neither printed nor kept.
 */
export function announceDemoAccounts(
  dataDir: string,
  accounts: readonly DemoAccount[],
  passwordGiven: boolean,
  print: (line: string) => void = console.log,
): void {
  if (passwordGiven) {
    print(`Cuentas de demostracion, con la clave de DEMO_PASSWORD: ${accounts.map((a) => a.cod).join(', ')}`);
    return;
  }
  const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
  fs.writeFileSync(file, accounts.map((a) => `${a.cod} ${a.password}\n`).join(''), { mode: 0o600 });
  print(`Cuentas de demostracion (guardadas en ${file}):`);
  for (const a of accounts) print(`  ${a.cod.padEnd(12)} ${a.password}`);
}
