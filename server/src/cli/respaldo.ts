// npm run respaldo -- FILE: a consistent copy of the SQLite database, taken while the server runs.
import path from 'node:path';
import { ownerOnly } from '../data-dir.js';
import { readSettings } from '../settings.js';
import { backupSqlite } from './backup.js';

const settings = readSettings();
ownerOnly();
const destination = process.argv[2];
if (!destination) {
  console.error('Uso: npm run respaldo -- ARCHIVO');
  process.exit(2);
}
if (settings.databaseUrl) {
  console.error('La base es PostgreSQL: respaldela con pg_dump');
  process.exit(2);
}
const pages = await backupSqlite(path.join(settings.dataDir, 'inventario.sqlite'), path.resolve(destination));
console.log(`Respaldo completo en ${path.resolve(destination)} (${pages} paginas)`);
