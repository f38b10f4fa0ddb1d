// @ts-check
// Whether the tally of the counts is what the items add up to, on the database a suite wrote.
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import path from 'node:path';
import pg from 'pg';
import { countsOff } from '../dist/count/tally.js';

/** How many keys of the tally differ from their items: on `DATABASE_URL` when given, else the data folder's SQLite. */
export async function tallyOff({ dataDir, url = '' }) {
  const dialect = url
    ? new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) })
    : new SqliteDialect({
        database: new SQLite(path.join(dataDir, 'inventario.sqlite'), { readonly: true }),
      });
  const db = new Kysely({ dialect });
  try {
    return await countsOff(/** @type {never} */ (db));
  } finally {
    await db.destroy();
  }
}
