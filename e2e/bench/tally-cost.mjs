// @ts-check
// The registrations' rate without the tally: its triggers set aside for a moment, on the bench's own database.
import { sql } from 'kysely';

/**
 * Runs `work` with the triggers that keep the tally and the lines off, and puts them back: what a
 * registration costs without them, measured in the same run as with them.
 * @template T
 * @param {import('kysely').Kysely<any>} db
 * @param {string} dialect
 * @param {() => Promise<T>} work
 */
export async function withoutTally(db, dialect, work) {
  if (dialect === 'postgres') {
    await sql`alter table item disable trigger user`.execute(db);
    try {
      return await work();
    } finally {
      await sql`alter table item enable trigger user`.execute(db);
    }
  }
  const { rows } =
    await sql`select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'item'`.execute(db);
  for (const r of /** @type {{ name: string, sql: string }[]} */ (rows))
    await sql`drop trigger ${sql.id(r.name)}`.execute(db);
  try {
    return await work();
  } finally {
    for (const r of /** @type {{ name: string, sql: string }[]} */ (rows)) await sql.raw(r.sql).execute(db);
  }
}
