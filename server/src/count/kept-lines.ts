import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db } from '../db/db.js';
import {
  AGREEMENT_COLUMNS,
  AGREEMENT_KEYS,
  agreementOfTally,
  LINE_COLUMNS,
  LINE_KEYS,
  linesOfTally,
} from './lines-sql.js';
import { oneAtATime } from '../db/one-at-a-time.js';
import { readerOf } from '../db/reader-thread.js';
import type { AcuerdoTable, LineaTable } from '../db/tally-tables.js';
import { writing } from '../db/watched-dialect.js';
import type { Transact } from '../db/writes.js';
import type { WarehouseRef } from '../store/zone-flags.js';

/** Past this many articles marked, the whole warehouse is worked out faster than article by article. */
const WHOLE_AT = 5000;

type Marks = { articulo: string; marca: number }[];

const ofWarehouse = (w: WarehouseRef, t: string) =>
  sql`${sql.ref(`${t}.comp`)} = ${w.comp} and ${sql.ref(`${t}.bod`)} = ${w.bod}
    and ${sql.ref(`${t}.concepto_id`)} = ${w.concepto_id}`;

/** The marks of the warehouse's articles under the concept. */
const pendingOf = (db: Db, w: WarehouseRef) =>
  db
    .selectFrom('linea_pendiente')
    .where('comp', '=', w.comp)
    .where('bod', '=', w.bod)
    .where('concepto_id', '=', w.concepto_id);

const marksOf = (db: Db, w: WarehouseRef): Promise<Marks> =>
  pendingOf(db, w).select(['articulo', 'marca']).execute();

/** Whether an article of the warehouse waits to have its lines worked out again. */
export const hasMarks = async (db: Db, w: WarehouseRef) =>
  (await pendingOf(db, w).select('articulo').limit(1).executeTakeFirst()) !== undefined;

/** The marked articles and their numbers as a table of the statement, from one JSON value. */
function markedRows(db: Db, marked: Marks) {
  const taken = JSON.stringify(marked);
  const rows =
    dialectOf(db) === 'postgres'
      ? sql`(select t.articulo, t.marca from json_to_recordset(${taken}::json) as t(articulo text, marca int))`
      : sql`(select value ->> 'articulo' as articulo, value ->> 'marca' as marca from json_each(${taken}))`;
  return { rows, articles: sql`(select m.articulo from ${rows} as m)` };
}

/** What to work out again: the marked articles of the warehouse, or the whole of it past `WHOLE_AT`. */
function scope(db: Db, w: WarehouseRef, marked: Marks) {
  const { rows, articles } = markedRows(db, marked);
  const whole = marked.length > WHOLE_AT;
  const ofArticles = (column: string) => (whole ? sql`` : sql`and ${sql.ref(column)} in ${articles}`);
  return {
    rows,
    ofArticles,
    tally: sql`where ${ofWarehouse(w, 'a')} ${ofArticles('i.articulo')}`,
  };
}

/** The old lines and agreements of the scope let go, the new put in, the marks that did not move on let go. */
async function putInPlace(
  tx: Db,
  w: WarehouseRef,
  s: ReturnType<typeof scope>,
  lines: RawBuilder<unknown>,
  agreements: RawBuilder<unknown>,
) {
  for (const statement of [
    writing(['linea'], sql`delete from linea where ${ofWarehouse(w, 'linea')} ${s.ofArticles('articulo')}`),
    writing(
      ['acuerdo'],
      sql`delete from acuerdo where ${ofWarehouse(w, 'acuerdo')} ${s.ofArticles('articulo')}`,
    ),
    writing(['linea'], sql`insert into ${LINE_COLUMNS} ${lines}`),
    writing(['acuerdo'], sql`insert into ${AGREEMENT_COLUMNS} ${agreements}`),
    writing(
      ['linea_pendiente'],
      sql`delete from linea_pendiente where ${ofWarehouse(w, 'linea_pendiente')} and (articulo, marca) in ${s.rows}`,
    ),
  ])
    await statement.execute(tx);
}

/**
 * The lines and agreements of the warehouse under the concept worked out again for the articles
 * marked since the last time, in the caller's transaction: what the figures read then is what the
 * tally says. An article marked again meanwhile (its number moved on) stays marked for the next
 * time. On PostgreSQL two processes that do it for one warehouse take turns.
 */
export async function refreshKept(tx: Db, w: WarehouseRef): Promise<void> {
  if (dialectOf(tx) === 'postgres')
    await sql`select pg_advisory_xact_lock(hashtext(${`${w.comp}|${w.bod}|${w.concepto_id}`}))`.execute(tx);
  const marked = await marksOf(tx, w);
  if (marked.length === 0) return;
  const s = scope(tx, w, marked);
  await putInPlace(tx, w, s, linesOfTally(dialectOf(tx), s.tally), agreementOfTally(s.tally));
}

/** Rows as a table of the statement, from one JSON value (SQLite). */
const fromJson = (rows: object[], columns: readonly string[]) =>
  sql`select ${sql.join(columns.map((c) => sql`value ->> ${c}`))} from json_each(${JSON.stringify(rows)})`;

/**
 * `refreshKept` outside any transaction of the caller's, one at a time for a warehouse however
 * many screens ask. On SQLite the lines are worked out by the reader thread and only put in place
 * by `write`, a short write: the server's one thread is not held by the tally's reading while the
 * counters register.
 */
export function refreshKeptAside(db: Db, write: Transact, w: WarehouseRef): Promise<void> {
  const reader = readerOf(db);
  return oneAtATime(reader, `${w.comp}\u0000${w.bod}\u0000${w.concepto_id}`, async () => {
    if (reader === db) return write((tx) => refreshKept(tx, w));
    const marked = await marksOf(db, w);
    if (marked.length === 0) return;
    const s = scope(db, w, marked);
    const { rows: lines } = await sql<LineaTable>`${linesOfTally('sqlite', s.tally)}`.execute(reader);
    const { rows: agreements } = await sql<AcuerdoTable>`${agreementOfTally(s.tally)}`.execute(reader);
    await write((tx) =>
      putInPlace(tx, w, s, fromJson(lines, LINE_KEYS), fromJson(agreements, AGREEMENT_KEYS)),
    );
  });
}
