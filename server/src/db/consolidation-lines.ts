import { sql } from 'kysely';
import { dialectOf, type Db } from './db.js';

/** A warehouse under a concept, and whether its adjustment takes in stock no count reached. */
export interface DifferencesOf {
  comp: string;
  bod: string;
  concepto_id: number;
  includeUncounted: boolean;
}

/**
 * The consolidation's lines worked out by the database from the tally, as `consolidate` works them out: each
 * zone's final counts (the recount's lots, else pass 2's lots of an article counted in pass 2,
 * else pass 1's), added up over the zones assigned under the concept, against the warehouse's
 * stock, valued at the article's cost. Each line also names the zone that counted most of it
 * (the first by code on a tie): the zone its difference is drawn in. Lines no count reached have
 * none. PostgreSQL and SQLite both take `materialized`: each part read twice is worked out once.
 */
export const LINES = (w: DifferencesOf) => sql`
  q as (
    select a.zona, i.articulo, i.lote,
      sum(case when a.pasada = 1 then i.cantidad end) as c1,
      sum(case when a.pasada = 2 then i.cantidad end) as c2,
      sum(case when a.pasada = 3 then i.cantidad end) as c3
    from conteo i
    join ajuste a on a.id = i.ajus_id
    where a.comp = ${w.comp} and a.bod = ${w.bod} and a.concepto_id = ${w.concepto_id}
      and a.zona in (
        select zona from zona_equipo
        where comp = ${w.comp} and bod = ${w.bod} and concepto_id = ${w.concepto_id}
      )
    group by a.zona, i.articulo, i.lote
  ),
  chosen as (
    select zona, articulo, lote,
      case
        when c3 is not null then c3
        when max(case when c2 is not null then 1 else 0 end) over (partition by zona, articulo) = 1 then c2
        else c1
      end as cant
    from q
  ),
  final as materialized (select zona, articulo, lote, cant from chosen where cant is not null),
  counted as materialized (select articulo, lote, sum(cant) as nuevo from final group by articulo, lote),
  against as (
    select c.articulo, c.lote, c.nuevo, coalesce(e.cantidad, 0) as anterior
    from counted c
    left join existencia e
      on e.comp = ${w.comp} and e.bod = ${w.bod} and e.articulo = c.articulo and e.lote = c.lote
    union all
    select e.articulo, e.lote, 0, e.cantidad
    from existencia e
    left join counted c on c.articulo = e.articulo and c.lote = e.lote
    where ${w.includeUncounted ? 1 : 0} = 1 and e.comp = ${w.comp} and e.bod = ${w.bod} and e.cantidad <> 0
      and c.articulo is null
  ),
  owner as (
    select articulo, lote, zona from (
      select articulo, lote, zona,
        row_number() over (partition by articulo, lote order by cant desc, zona) as n
      from final
    ) ranked where n = 1
  ),
  valued as materialized (
    select g.articulo, o.zona, (g.nuevo - g.anterior) * coalesce(ar.costo, 0) as dif
    from against g
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo
    left join owner o on o.articulo = g.articulo and o.lote = g.lote
  )`;

/** What every line of a consolidation also carries: its concept. */
export interface Heading {
  AJUSTE_CONC_NOM: string;
  AJCN_FECINI: string;
  AJCN_FECFIN: string;
}

/**
 * The consolidation's lines as the JSON text it stores and sends, one per article and lot by code,
 * written by the database in one statement: a warehouse's 100,000 lines never become rows here.
 */
export async function consolidationJson(db: Db, w: DifferencesOf, heading: Heading): Promise<string> {
  const postgres = dialectOf(db) === 'postgres';
  // Quantities as JavaScript writes them: PostgreSQL's exact numbers as plain ones, SQLite's rounded.
  const n = (x: ReturnType<typeof sql>) => (postgres ? sql`(${x})::float8` : sql`round(${x}, 6)`);
  const text = (value: string) => sql`cast(${value} as text)`;
  const code = (column: string) => (postgres ? sql`${sql.ref(column)} collate "C"` : sql.ref(column));
  const line = sql`${sql.raw(postgres ? 'json_build_object' : 'json_object')}(
      'ARTI_COD', g.articulo, 'ARTI_DESC', coalesce(ar.descripcion, ''),
      'ARTI_UNIDAD', coalesce(ar.unidad, ''), 'AJUS_LOTE', g.lote,
      'AJUS_EXNUE', ${n(sql`g.nuevo`)}, 'AJUS_EXANT', ${n(sql`g.anterior`)},
      'AJUS_DIF', ${n(sql`g.nuevo - g.anterior`)},
      'AJUS_COSTO', ${n(sql`g.nuevo * coalesce(ar.costo, 0)`)},
      'AJUS_VALORINV', ${n(sql`g.anterior * coalesce(ar.costo, 0)`)},
      'AJUS_VALORDIF', ${n(sql`(g.nuevo - g.anterior) * coalesce(ar.costo, 0)`)},
      'AJUSTE_CONC_NOM', ${text(heading.AJUSTE_CONC_NOM)}, 'AJCN_FECINI', ${text(heading.AJCN_FECINI)},
      'AJCN_FECFIN', ${text(heading.AJCN_FECFIN)})`;
  const { rows } = await sql<{ lineas: string | null }>`with ${LINES(w)}
    select ${sql.raw(postgres ? 'json_agg' : 'json_group_array')}(${line}
      order by ${code('g.articulo')}, ${code('g.lote')})${sql.raw(postgres ? '::text' : '')} as lineas
    from against g
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo`.execute(db);
  return rows[0]?.lineas ?? '[]';
}
