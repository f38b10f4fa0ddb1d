import type { Db, Dialect } from './db/db.js';
import { migrate } from './db/migrations/index.js';
import { installCountEngine } from './count/index.js';

/** A database ready to serve: migrated, and the count engine of this code installed in it. */
export async function readyDatabase(
  db: Db,
  dialect: Dialect,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  await migrate(db, dialect);
  await installCountEngine(db, log);
}
