import { sql, type RawBuilder } from 'kysely';
import { countsOf, tidy } from '../rules/counts.js';
import { dialectOf, type Db, type Dialect } from '../db/db.js';
import { rounded } from './tally.js';
import { refreshLines } from './lines.js';
import { storeConsolidation, upsertConsolidation } from '../store/consolidations.js';
import { writing } from '../db/watched-dialect.js';
import type { RefusedMovement } from '../rules/movement.js';

/** A warehouse under a concept, and whether its adjustment takes in stock no count reached. */
export interface DifferencesOf {
  comp: string;
  bod: string;
  concepto_id: number;
  includeUncounted: boolean;
}

/**
 * The movements of the warehouse's stock since its import that its lines take in, as one JSON
 * text: `[articulo, lote, cantidad, fecha, cubierto, durante]`, `cubierto` 1 for a movement the
 * import already covers, `durante` 1 for one after the count began. `key` tells two sets apart.
 */
export interface Moves {
  key: string;
  json: string;
  /** Rows Tarvex gave that could not be read, taken in nowhere. */
  refused: readonly RefusedMovement[];
}

export const NO_MOVES: Moves = { key: '', json: '[]', refused: [] };

/** The movements as a table of the statement. */
const movedRows = (d: Dialect, moves: Moves) =>
  d === 'postgres'
    ? sql`select m ->> 0 as articulo, m ->> 1 as lote, (m ->> 2)::float8 as cantidad, m ->> 3 as fecha,
        (m ->> 4)::int as cubierto, (m ->> 5)::int as durante from json_array_elements(${moves.json}::json) as m`
    : sql`select value ->> 0 as articulo, value ->> 1 as lote, value ->> 2 as cantidad, value ->> 3 as fecha,
        value ->> 4 as cubierto, value ->> 5 as durante from json_each(${moves.json})`;

/**
 * Each movement's line, looked up by its key: the movements come first whatever the planner
 * guesses of a JSON value's rows or of lines just worked out (a guess the other way round reads
 * every line once a movement).
 */
const lineOfMovement = (d: Dialect, ofLine: RawBuilder<unknown>) =>
  d === 'postgres'
    ? sql`cross join lateral (select * from linea l where ${ofLine} and l.articulo = m.articulo
        and l.lote = m.lote offset 0) l`
    : sql`cross join linea l where ${ofLine} and l.articulo = m.articulo and l.lote = m.lote`;

/**
 * The lines that no movement reaches, each left out by a lookup of its key among the moved ones:
 * a hashed subplan on PostgreSQL, an index SQLite builds on them.
 */
const linesWithoutMovements = (d: Dialect, ofLine: RawBuilder<unknown>) =>
  d === 'postgres'
    ? sql`from linea l where ${ofLine} and (l.articulo, l.lote) not in (select articulo, lote from shift)`
    : sql`from linea l left join shift s on s.articulo = l.articulo and s.lote = l.lote
        where ${ofLine} and s.articulo is null`;

/**
 * The consolidation's lines of the warehouse under the concept, as the triggers keep them (see
 * `linesOfTally`), each with its stock before as it stood when it was counted: the stock imported,
 * plus the movements the import did not cover that happened by then, less those it covered that
 * happened after (`movim`, what was taken in); `entre` 1 when stock of it moved between the counts
 * of two of its zones. When the concept takes them in, the lots of stock no count reached, with
 * every movement since the import, counted 0 and drawn in no zone. `valued`: each line's valued
 * difference and its zone.
 */
export const LINES = (d: Dialect, w: DifferencesOf, moves: Moves) => {
  const ofLine = sql`l.comp = ${w.comp} and l.bod = ${w.bod} and l.concepto_id = ${w.concepto_id}`;
  const uncounted = sql`${w.includeUncounted ? 1 : 0} = 1`;
  const notCounted = (t: string) => sql`not exists (select 1 from linea l where ${ofLine}
    and l.articulo = ${sql.ref(`${t}.articulo`)} and l.lote = ${sql.ref(`${t}.lote`)})`;
  return sql`
  moved as materialized (${movedRows(d, moves)}),
  shift as materialized (
    select l.articulo, l.lote, l.nuevo, l.anterior, l.costo, l.zona, l.zonas,
      ${rounded(
        d,
        sql`sum(case when m.cubierto = 0 and m.fecha <= l.momento then m.cantidad
          when m.cubierto = 1 and m.fecha > l.momento then -m.cantidad else 0 end)`,
      )} as movim,
      max(case when m.fecha > l.primero and m.fecha <= l.momento then 1 else 0 end) as entre
    from moved m
    ${lineOfMovement(d, ofLine)}
    group by l.articulo, l.lote, l.nuevo, l.anterior, l.costo, l.zona, l.zonas
  ),
  since as materialized (
    select articulo, lote, ${rounded(d, sql`sum(cantidad)`)} as movim from moved where cubierto = 0
    group by articulo, lote
  ),
  against as materialized (
    select l.articulo, l.lote, l.nuevo, l.anterior, 0 as movim, 0 as entre, l.costo, l.zona, l.zonas
    ${linesWithoutMovements(d, ofLine)}
    union all
    select articulo, lote, nuevo, ${rounded(d, sql`anterior + movim`)}, movim, entre, costo, zona, zonas
    from shift
    union all
    select k.articulo, k.lote, 0, ${rounded(d, sql`sum(k.cantidad)`)}, ${rounded(d, sql`sum(k.movim)`)}, 0,
      coalesce(max(ar.costo), 0), null, null
    from (
      select e.articulo, e.lote, e.cantidad, 0 as movim from existencia e
      where ${uncounted} and e.comp = ${w.comp} and e.bod = ${w.bod} and ${notCounted('e')}
      union all
      select u.articulo, u.lote, u.movim, u.movim from since u where ${uncounted} and ${notCounted('u')}
    ) k
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = k.articulo
    group by k.articulo, k.lote
    having sum(k.cantidad) <> 0
  ),
  valued as materialized (select articulo, zona, (nuevo - anterior) * costo as dif from against)`;
};

/**
 * The stock before of the warehouse's lines of some articles, as the consolidation takes it: what
 * a zone's report sets its counts against, so that the two agree to the peso.
 */
export async function stockBefore(db: Db, w: DifferencesOf, moves: Moves, articles: string[]) {
  const d = dialectOf(db);
  const codes = JSON.stringify(articles);
  const of =
    d === 'postgres'
      ? sql`(select value from json_array_elements_text(${codes}::json))`
      : sql`(select value from json_each(${codes}))`;
  const { rows } = await sql<{ articulo: string; lote: string; cantidad: number }>`with ${LINES(d, w, moves)}
    select articulo, lote, anterior as cantidad from against where articulo in ${of}`.execute(db);
  return countsOf(rows.map((r) => ({ ...r, cantidad: Number(r.cantidad) })));
}

/** What every line of a consolidation also carries: its concept. */
export interface Heading {
  AJUSTE_CONC_NOM: string;
  AJCN_FECINI: string;
  AJCN_FECFIN: string;
}

/** A line as it is stored and sent, but its heading. */
const lineOf = (g: {
  articulo: string;
  descripcion: string | null;
  unidad: string | null;
  lote: string;
  nuevo: number;
  anterior: number;
  costo: number;
  movim: number;
  entre: number;
}) => ({
  ARTI_COD: g.articulo,
  ARTI_DESC: g.descripcion ?? '',
  ARTI_UNIDAD: g.unidad ?? '',
  AJUS_LOTE: g.lote,
  AJUS_EXNUE: tidy(g.nuevo),
  AJUS_EXANT: tidy(g.anterior),
  AJUS_DIF: tidy(g.nuevo - g.anterior),
  AJUS_COSTO: tidy(g.nuevo * g.costo),
  AJUS_VALORINV: tidy(g.anterior * g.costo),
  AJUS_VALORDIF: tidy((g.nuevo - g.anterior) * g.costo),
  AJUS_MOVIM: tidy(g.movim),
  AJUS_MOVZONAS: Number(g.entre) === 1 ? 'S' : 'N',
});

/**
 * The warehouse consolidated: its lines, one per article and lot by code, stored as the JSON text
 * they are sent as (made at `hecha`), and that text. PostgreSQL writes and stores the text in one
 * statement, never sending its tens of megabytes to the server and back; SQLite's JSON functions
 * took a second for 100,000 lines, so there the rows are read and written here.
 */
export async function consolidate(
  db: Db,
  w: DifferencesOf,
  moves: Moves,
  heading: Heading,
  hecha: string,
): Promise<string> {
  await refreshLines(db, w);
  const d = dialectOf(db);
  const stored = { comp: w.comp, bod: w.bod, concepto_id: w.concepto_id };
  if (d === 'sqlite') {
    const { rows } = await sql<Parameters<typeof lineOf>[0]>`with ${LINES(d, w, moves)}
      select g.articulo, ar.descripcion, ar.unidad, g.lote, g.nuevo, g.anterior, g.costo, g.movim, g.entre
      from against g
      left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo
      order by g.articulo, g.lote`.execute(db);
    const json = JSON.stringify(rows.map((g) => ({ ...lineOf(g), ...heading })));
    await storeConsolidation(db, stored, json, hecha);
    return json;
  }
  // The text written field by field: json_build_object took twice as long for 100,000 lines.
  // Numbers as PostgreSQL writes a float8, which is how JavaScript writes them; texts by to_json.
  const n = (x: RawBuilder<unknown>) => sql`(${x})::float8::text`;
  const t = (x: RawBuilder<unknown>) => sql`to_json(cast(${x} as text))::text`;
  const fields: [string, RawBuilder<unknown>][] = [
    ['ARTI_COD', t(sql`g.articulo`)],
    ['ARTI_DESC', t(sql`coalesce(ar.descripcion, '')`)],
    ['ARTI_UNIDAD', t(sql`coalesce(ar.unidad, '')`)],
    ['AJUS_LOTE', t(sql`g.lote`)],
    ['AJUS_EXNUE', n(sql`g.nuevo`)],
    ['AJUS_EXANT', n(sql`g.anterior`)],
    ['AJUS_DIF', n(sql`g.nuevo - g.anterior`)],
    ['AJUS_COSTO', n(sql`g.nuevo * g.costo`)],
    ['AJUS_VALORINV', n(sql`g.anterior * g.costo`)],
    ['AJUS_VALORDIF', n(sql`(g.nuevo - g.anterior) * g.costo`)],
    ['AJUS_MOVIM', n(sql`g.movim`)],
    ['AJUS_MOVZONAS', sql`case when g.entre = 1 then '"S"' else '"N"' end`],
    ['AJUSTE_CONC_NOM', t(sql`${heading.AJUSTE_CONC_NOM}`)],
    ['AJCN_FECINI', t(sql`${heading.AJCN_FECINI}`)],
    ['AJCN_FECFIN', t(sql`${heading.AJCN_FECFIN}`)],
  ];
  const line = sql.join(
    fields.map(([key, value], i) => sql`${sql.lit(`${i === 0 ? '{' : ','}"${key}":`)} || ${value}`),
    sql` || `,
  );
  const { rows } = await writing(
    ['consolidacion'],
    sql<{ lineas: string }>`with ${LINES(d, w, moves)},
    made as (
      select '[' || string_agg(${line} || '}', ',' order by g.articulo collate "C", g.lote collate "C") || ']'
        as lineas
      from against g
      left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo
    )
    ${upsertConsolidation(stored, sql`(select coalesce(lineas, '[]') from made)`, hecha)}
    returning lineas`,
  ).execute(db);
  return rows[0]!.lineas;
}
