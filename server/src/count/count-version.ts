import { sql } from 'kysely';
import type { Db } from '../db/db.js';

/**
 * The version of a warehouse's counts, or of one zone's: the highest item number of each of its
 * adjustments (a registration numbers its item one past the highest, its adjustment held) and
 * what changes and deletions added (`version_zona`, by the tally's triggers), so every change of
 * their items moves it on, and figures worked out at a version stay right until it moves. On
 * PostgreSQL it follows commit order: each adjustment's numbers are committed in their order, and
 * a read sees every commit before it.
 */
export async function countVersion(db: Db, comp: string, bod: string, zona = ''): Promise<number> {
  const ofZone = (t: string) => (zona ? sql`and ${sql.ref(`${t}.zona`)} = ${zona}` : sql``);
  const { rows } = await sql<{ version: number | string | null }>`select
    (select coalesce(sum(v.version), 0) from version_zona v
      where v.comp = ${comp} and v.bod = ${bod} ${ofZone('v')})
    + (select coalesce(sum((select max(i.item) from item i where i.ajus_id = a.id)), 0) from ajuste a
      where a.comp = ${comp} and a.bod = ${bod} ${ofZone('a')}) as version`.execute(db);
  return Number(rows[0]?.version ?? 0);
}
