import { sql } from 'kysely';
import { dialectOf, type Db } from './db.js';
import { AGREEMENT_COLUMNS, agreementOfTally, LINE_COLUMNS, linesOfTally } from './lines-sql.js';
import { writing } from './watched-dialect.js';
import type { WarehouseRef } from './zone-flags.js';

/** Past this many articles marked, the whole warehouse is worked out faster than article by article. */
const WHOLE_AT = 5000;

/**
 * The lines and agreements of the warehouse under the concept worked out again for the articles
 * marked since the last time, in the caller's transaction: what the figures read then is what the
 * tally says. An article marked again meanwhile (its number moved on) stays marked for the next one.
 * On PostgreSQL two processes that do it for one warehouse take turns.
 */
export async function refreshKept(db: Db, w: WarehouseRef): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  const ofWarehouse = (t: string) =>
    sql`${sql.ref(`${t}.comp`)} = ${w.comp} and ${sql.ref(`${t}.bod`)} = ${w.bod}
      and ${sql.ref(`${t}.concepto_id`)} = ${w.concepto_id}`;
  if (postgres)
    await sql`select pg_advisory_xact_lock(hashtext(${`${w.comp}|${w.bod}|${w.concepto_id}`}))`.execute(db);
  const marked = await db
    .selectFrom('linea_pendiente')
    .select(['articulo', 'marca'])
    .where('comp', '=', w.comp)
    .where('bod', '=', w.bod)
    .where('concepto_id', '=', w.concepto_id)
    .execute();
  if (marked.length === 0) return;
  const taken = JSON.stringify(marked);
  const rows = postgres
    ? sql`(select t.articulo, t.marca from json_to_recordset(${taken}::json) as t(articulo text, marca int))`
    : sql`(select json_extract(value, '$.articulo'), json_extract(value, '$.marca') from json_each(${taken}))`;
  const articles = postgres
    ? sql`(select t.articulo from json_to_recordset(${taken}::json) as t(articulo text, marca int))`
    : sql`(select json_extract(value, '$.articulo') from json_each(${taken}))`;
  const whole = marked.length > WHOLE_AT;
  const ofArticles = (column: string) => (whole ? sql`` : sql`and ${sql.ref(column)} in ${articles}`);
  const where = sql`where ${ofWarehouse('a')} ${ofArticles('i.articulo')}`;
  for (const statement of [
    writing(['linea'], sql`delete from linea where ${ofWarehouse('linea')} ${ofArticles('articulo')}`),
    writing(['acuerdo'], sql`delete from acuerdo where ${ofWarehouse('acuerdo')} ${ofArticles('articulo')}`),
    writing(['linea'], sql`insert into ${LINE_COLUMNS} ${linesOfTally(dialectOf(db), where)}`),
    writing(['acuerdo'], sql`insert into ${AGREEMENT_COLUMNS} ${agreementOfTally(where)}`),
    writing(
      ['linea_pendiente'],
      sql`delete from linea_pendiente where ${ofWarehouse('linea_pendiente')} and (articulo, marca) in ${rows}`,
    ),
  ])
    await statement.execute(db);
}
