// npm run conteo [-- --rehacer]: checks that the tally of the counts and the lines kept from it are
// what the items add up to;
// with --rehacer writes it again from the items first.
import path from 'node:path';
import { openDatabase } from '../db/db.js';
import { readyDatabase } from '../ready-database.js';
import { agreementMismatches, lineMismatches, rebuildTally, tallyMismatches } from '../count/index.js';
import { ownerOnly } from '../data-dir.js';
import { readSettings } from '../settings.js';

const rebuild = process.argv.includes('--rehacer');
const settings = readSettings();
ownerOnly();
const { db, dialect } = openDatabase(
  settings.databaseUrl || path.join(settings.dataDir, 'inventario.sqlite'),
);
try {
  await readyDatabase(db, dialect);
  if (rebuild) console.log(`Conteo rehecho desde los items: ${await rebuildTally(db)} claves`);
  const mismatches = [
    ...(await tallyMismatches(db)),
    ...(await lineMismatches(db)),
    ...(await agreementMismatches(db)),
  ];
  if (mismatches.length === 0) console.log('El conteo coincide con los items');
  else {
    console.error(`${mismatches.length} claves del conteo o lineas no coinciden con sus items:`);
    for (const m of mismatches.slice(0, 20)) console.error(JSON.stringify(m));
    console.error('Rehagalo con: npm run conteo -- --rehacer');
    process.exitCode = 1;
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
