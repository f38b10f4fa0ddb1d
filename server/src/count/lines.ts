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

/** What waits to be worked out again: the articles marked, and those of the adjustments' new items. */
interface Pending {
  marked: { articulo: string; marca: number }[];
  /** Per adjustment with new items: how far its items go now, and what was read of it before. */
  seen: { ajus_id: number; item: number; cambio: number }[];
  articles: string[];
}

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

/**
 * The items of the warehouse's adjustments past what their lines saw, with how far each
 * adjustment goes now and what was read of it, in one statement: every item it counts up to is
 * committed, and a later one numbered past it.
 */
const unseenItems = (db: Db, w: WarehouseRef) => {
  const range = sql`i.ajus_id = s.ajus_id and i.item > s.visto and i.item <= s.hasta`;
  // Each adjustment's new items by its key's range: PostgreSQL would rather read every item.
  const items =
    dialectOf(db) === 'postgres'
      ? sql`cross join lateral (select distinct i.articulo from item i where ${range}) i`
      : sql`join item i on ${range}`;
  return sql<{
    ajus_id: number;
    hasta: number;
    cambio: number;
    articulo: string;
  }>`select distinct s.ajus_id, s.hasta, s.cambio, i.articulo
  from (
    select a.id as ajus_id, coalesce(v.item, 0) as visto, coalesce(v.cambio, 0) as cambio,
      (select max(x.item) from item x where x.ajus_id = a.id) as hasta
    from ajuste a left join item_visto v on v.ajus_id = a.id
    where ${ofWarehouse(w, 'a')}
  ) s
  ${items}`;
};

async function pendingLinesOf(db: Db, w: WarehouseRef): Promise<Pending> {
  const marked = await pendingOf(db, w).select(['articulo', 'marca']).execute();
  const { rows } = await unseenItems(db, w).execute(db);
  const seen = new Map(
    rows.map((r) => [
      Number(r.ajus_id),
      { ajus_id: Number(r.ajus_id), item: Number(r.hasta), cambio: Number(r.cambio) },
    ]),
  );
  const articles = new Set([...marked.map((m) => m.articulo), ...rows.map((r) => r.articulo)]);
  return { marked, seen: [...seen.values()], articles: [...articles] };
}

/** Whether an article of the warehouse waits to have its lines worked out again. */
export const hasPendingLines = async (db: Db, w: WarehouseRef) =>
  (await pendingOf(db, w).select('articulo').limit(1).executeTakeFirst()) !== undefined ||
  (
    await sql`select 1 from ajuste a left join item_visto v on v.ajus_id = a.id
      where ${ofWarehouse(w, 'a')}
        and exists (select 1 from item i where i.ajus_id = a.id and i.item > coalesce(v.item, 0))
      limit 1`.execute(db)
  ).rows.length > 0;

/** Rows as a table of the statement, from one JSON value, by their keys. */
function jsonRows(db: Db, rows: object[], columns: Record<string, 'text' | 'int'>) {
  const taken = JSON.stringify(rows);
  const names = Object.keys(columns);
  return dialectOf(db) === 'postgres'
    ? sql`(select ${sql.join(names.map((c) => sql.ref(`t.${c}`)))} from json_to_recordset(${taken}::json)
        as t(${sql.raw(names.map((c) => `${c} ${columns[c]}`).join(', '))}))`
    : sql`(select ${sql.join(names.map((c) => sql`value ->> ${c} as ${sql.id(c)}`))} from json_each(${taken}))`;
}

/** What to work out again: the articles waiting, or the whole warehouse past `WHOLE_AT`. */
function scope(db: Db, w: WarehouseRef, m: Pending) {
  const articles = sql`(select a.articulo from ${jsonRows(
    db,
    m.articles.map((articulo) => ({ articulo })),
    { articulo: 'text' },
  )} as a)`;
  const whole = m.articles.length > WHOLE_AT;
  const ofArticles = (column: string) => (whole ? sql`` : sql`and ${sql.ref(column)} in ${articles}`);
  return {
    pending: m,
    ofArticles,
    tally: sql`where ${ofWarehouse(w, 'a')} ${ofArticles('i.articulo')}`,
  };
}

/**
 * The old lines and agreements of the scope let go, the new put in, the marks that did not move
 * on let go, and each adjustment's items taken as seen, unless a deletion took it back meanwhile.
 */
async function putInPlace(
  tx: Db,
  w: WarehouseRef,
  s: ReturnType<typeof scope>,
  lines: RawBuilder<unknown>,
  agreements: RawBuilder<unknown>,
) {
  const { marked, seen } = s.pending;
  const statements = [
    writing(['linea'], sql`delete from linea where ${ofWarehouse(w, 'linea')} ${s.ofArticles('articulo')}`),
    writing(
      ['acuerdo'],
      sql`delete from acuerdo where ${ofWarehouse(w, 'acuerdo')} ${s.ofArticles('articulo')}`,
    ),
    writing(['linea'], sql`insert into ${LINE_COLUMNS} ${lines}`),
    writing(['acuerdo'], sql`insert into ${AGREEMENT_COLUMNS} ${agreements}`),
  ];
  if (marked.length > 0)
    statements.push(
      writing(
        ['linea_pendiente'],
        sql`delete from linea_pendiente where ${ofWarehouse(w, 'linea_pendiente')}
          and (articulo, marca) in ${jsonRows(tx, marked, { articulo: 'text', marca: 'int' })}`,
      ),
    );
  if (seen.length > 0)
    statements.push(
      writing(
        ['item_visto'],
        sql`insert into item_visto (ajus_id, item, cambio)
          select cast(s.ajus_id as integer), cast(s.item as integer), cast(s.cambio as integer)
          from ${jsonRows(tx, seen, { ajus_id: 'int', item: 'int', cambio: 'int' })} as s where true
          on conflict (ajus_id) do update set item = excluded.item
          where item_visto.cambio = excluded.cambio and item_visto.item < excluded.item`,
      ),
    );
  for (const statement of statements) await statement.execute(tx);
}

/**
 * The lines and agreements of the warehouse under the concept worked out again for the articles
 * marked or counted since the last time, in the caller's transaction: what the figures read then
 * is what the tally says. An article marked again meanwhile (its number moved on), or counted
 * past what was read, waits for the next time. On PostgreSQL two processes that do it for one
 * warehouse take turns.
 */
export async function refreshLines(tx: Db, w: WarehouseRef): Promise<void> {
  if (dialectOf(tx) === 'postgres')
    await sql`select pg_advisory_xact_lock(hashtext(${`${w.comp}|${w.bod}|${w.concepto_id}`}))`.execute(tx);
  const pending = await pendingLinesOf(tx, w);
  if (pending.articles.length === 0) return;
  const s = scope(tx, w, pending);
  await putInPlace(tx, w, s, linesOfTally(dialectOf(tx), s.tally), agreementOfTally(s.tally));
}

/** Rows as a table of the statement, from one JSON value (SQLite). */
const fromJson = (rows: object[], columns: readonly string[]) =>
  sql`select ${sql.join(columns.map((c) => sql`value ->> ${c}`))} from json_each(${JSON.stringify(rows)})`;

/**
 * `refreshLines` outside any transaction of the caller's, one at a time for a warehouse however
 * many screens ask. On SQLite the lines are worked out by the reader thread and only put in place
 * by `write`, a short write: the server's one thread is not held by the tally's reading while the
 * counters register.
 */
export function refreshLinesAside(db: Db, write: Transact, w: WarehouseRef): Promise<void> {
  const reader = readerOf(db);
  return oneAtATime(reader, `${w.comp}\u0000${w.bod}\u0000${w.concepto_id}`, async () => {
    if (reader === db) return write((tx) => refreshLines(tx, w));
    const pending = await pendingLinesOf(db, w);
    if (pending.articles.length === 0) return;
    const s = scope(db, w, pending);
    const { rows: lines } = await sql<LineaTable>`${linesOfTally('sqlite', s.tally)}`.execute(reader);
    const { rows: agreements } = await sql<AcuerdoTable>`${agreementOfTally(s.tally)}`.execute(reader);
    await write((tx) =>
      putInPlace(tx, w, s, fromJson(lines, LINE_KEYS), fromJson(agreements, AGREEMENT_KEYS)),
    );
  });
}
