import { sql } from 'kysely';
import type { Db } from './db.js';

/** A warehouse under a concept, and whether its adjustment takes in stock no count reached. */
export interface DifferencesOf {
  comp: string;
  bod: string;
  concepto_id: number;
  includeUncounted: boolean;
}

/**
 * The consolidation's lines worked out by the database, as `consolidate` works them out: each
 * zone's final counts (the recount's lots, else pass 2's lots of an article counted in pass 2,
 * else pass 1's), added up over the zones assigned under the concept, against the warehouse's
 * stock, valued at the article's cost. Each line also names the zone that counted most of it
 * (the first by code on a tie): the zone its difference is drawn in. Lines no count reached have
 * none.
 */
const lines = (w: DifferencesOf) => sql`
  q as (
    select a.zona, a.pasada, i.articulo, i.lote, sum(i.cantidad * coalesce(u.factor, 1)) as cant
    from item i
    join ajuste a on a.id = i.ajus_id
    left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad
    where a.comp = ${w.comp} and a.bod = ${w.bod} and a.concepto_id = ${w.concepto_id}
      and a.zona in (
        select zona from zona_equipo
        where comp = ${w.comp} and bod = ${w.bod} and concepto_id = ${w.concepto_id}
      )
    group by a.zona, a.pasada, i.articulo, i.lote
  ),
  p2 as (select distinct zona, articulo from q where pasada = 2),
  passes as (
    select zona, articulo, lote, cant from q where pasada = 2
    union all
    select zona, articulo, lote, cant from q
    where pasada = 1 and not exists (select 1 from p2 where p2.zona = q.zona and p2.articulo = q.articulo)
  ),
  final as (
    select zona, articulo, lote, cant from passes
    where not exists (
      select 1 from q r
      where r.pasada = 3 and r.zona = passes.zona and r.articulo = passes.articulo and r.lote = passes.lote
    )
    union all
    select zona, articulo, lote, cant from q where pasada = 3
  ),
  counted as (select articulo, lote, sum(cant) as nuevo from final group by articulo, lote),
  against as (
    select c.articulo, c.lote, c.nuevo, coalesce(e.cantidad, 0) as anterior
    from counted c
    left join existencia e
      on e.comp = ${w.comp} and e.bod = ${w.bod} and e.articulo = c.articulo and e.lote = c.lote
    union all
    select e.articulo, e.lote, 0, e.cantidad from existencia e
    where ${w.includeUncounted ? 1 : 0} = 1 and e.comp = ${w.comp} and e.bod = ${w.bod} and e.cantidad <> 0
      and not exists (select 1 from counted c where c.articulo = e.articulo and c.lote = e.lote)
  ),
  owner as (
    select articulo, lote, zona,
      row_number() over (partition by articulo, lote order by cant desc, zona) as n
    from final
  ),
  valued as (
    select g.articulo, g.lote, o.zona, (g.nuevo - g.anterior) * coalesce(ar.costo, 0) as dif
    from against g
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo
    left join owner o on o.articulo = g.articulo and o.lote = g.lote and o.n = 1
  )`;

/** The valued differences drawn in each zone: what is missing and what is over, in pesos. */
export async function differencesByZone(db: Db, w: DifferencesOf) {
  const { rows } = await sql<{ zona: string | null; faltante: number; sobrante: number }>`
    with ${lines(w)}
    select zona,
      sum(case when dif < 0 then -dif else 0 end) as faltante,
      sum(case when dif > 0 then dif else 0 end) as sobrante
    from valued group by zona`.execute(db);
  return rows.map((r) => ({ zona: r.zona, faltante: Number(r.faltante), sobrante: Number(r.sobrante) }));
}

/** The articles with the largest valued difference in the warehouse, lots together, with the zones that counted them. */
export async function largestDifferences(db: Db, w: DifferencesOf, limit: number) {
  const { rows } = await sql<{ articulo: string; descripcion: string | null; dif: number; zonas: string | null }>`
    with ${lines(w)},
    largest as (
      select articulo, sum(dif) as dif from valued
      group by articulo having sum(dif) <> 0
      order by abs(sum(dif)) desc, articulo limit ${limit}
    )
    select l.articulo, ar.descripcion, l.dif, f.zona as zonas
    from largest l
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = l.articulo
    left join (select distinct articulo, zona from final) f on f.articulo = l.articulo
    order by abs(l.dif) desc, l.articulo, f.zona`.execute(db);
  const byArticle = new Map<string, { articulo: string; descripcion: string; dif: number; zonas: string[] }>();
  for (const r of rows) {
    const a = byArticle.get(r.articulo) ?? {
      articulo: r.articulo,
      descripcion: r.descripcion ?? '',
      dif: Number(r.dif),
      zonas: [],
    };
    if (r.zonas) a.zonas.push(r.zonas);
    byArticle.set(r.articulo, a);
  }
  return [...byArticle.values()];
}

/**
 * How well each team's passes agree in the warehouse: of the articles of the zones where it
 * counted a second pass, how many had the same count in both passes, lot by lot, and how many it
 * recounted.
 */
export async function passAgreement(db: Db, w: Omit<DifferencesOf, 'includeUncounted'>) {
  const { rows } = await sql<{
    equipo_id: number;
    nombre: string | null;
    articulos: number;
    coinciden: number;
    recontados: number;
  }>`
    with t as (
      select a.equipo_id, a.zona, a.pasada, i.articulo, i.lote,
        sum(i.cantidad * coalesce(u.factor, 1)) as cant
      from item i
      join ajuste a on a.id = i.ajus_id
      left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad
      where a.comp = ${w.comp} and a.bod = ${w.bod} and a.concepto_id = ${w.concepto_id}
      group by a.equipo_id, a.zona, a.pasada, i.articulo, i.lote
    ),
    lots as (
      select equipo_id, zona, articulo, lote,
        max(case when pasada = 1 then cant end) as c1,
        max(case when pasada = 2 then cant end) as c2
      from t where pasada in (1, 2) group by equipo_id, zona, articulo, lote
    ),
    articles as (
      select equipo_id, zona, articulo, min(case when c1 = c2 then 1 else 0 end) as agrees
      from lots l
      where exists (
        select 1 from ajuste a
        where a.comp = ${w.comp} and a.bod = ${w.bod} and a.concepto_id = ${w.concepto_id}
          and a.pasada = 2 and a.equipo_id = l.equipo_id and a.zona = l.zona
      )
      group by equipo_id, zona, articulo
    ),
    recounted as (
      select equipo_id, count(*) as n from (select distinct equipo_id, zona, articulo from t where pasada = 3) r
      group by equipo_id
    )
    select a.equipo_id, e.nombre, count(*) as articulos, sum(a.agrees) as coinciden,
      coalesce(max(r.n), 0) as recontados
    from articles a
    left join equipo e on e.id = a.equipo_id
    left join recounted r on r.equipo_id = a.equipo_id
    group by a.equipo_id, e.nombre
    order by e.nombre`.execute(db);
  return rows.map((r) => ({
    equipo_id: Number(r.equipo_id),
    nombre: r.nombre ?? '',
    articulos: Number(r.articulos),
    coinciden: Number(r.coinciden),
    recontados: Number(r.recontados),
  }));
}
