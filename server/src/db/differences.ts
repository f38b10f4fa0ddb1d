import { sql } from 'kysely';
import { LINES, type DifferencesOf } from './consolidation-lines.js';
import type { Db } from './db.js';
import { ZONES_SEPARATOR } from './lines-sql.js';

/**
 * The valued differences drawn in each zone (what is missing and what is over, in pesos), and the
 * `largest` articles of the largest valued difference, lots together, with the zones that counted
 * them: the lines worked out once, in one statement.
 */
export async function differences(db: Db, w: DifferencesOf, largest: number) {
  const { rows } = await sql<{
    kind: 'zona' | 'articulo' | 'en';
    clave: string | null;
    zona: string | null;
    faltante: number | null;
    sobrante: number | null;
  }>`
    with ${LINES(w)},
    top as materialized (
      select articulo, sum(dif) as dif from valued
      group by articulo having sum(dif) <> 0
      order by abs(sum(dif)) desc, articulo limit ${largest}
    )
    select 'zona' as kind, zona as clave, cast(null as text) as zona,
      sum(case when dif < 0 then -dif else 0 end) as faltante,
      sum(case when dif > 0 then dif else 0 end) as sobrante
    from valued group by zona
    union all
    select 'articulo', articulo, cast(null as text), dif, cast(null as real) from top
    union all
    select 'en', g.articulo, g.zonas, cast(null as real), cast(null as real)
    from against g join top t on t.articulo = g.articulo where g.zonas is not null`.execute(db);
  const zones = rows
    .filter((r) => r.kind === 'zona')
    .map((r) => ({ zona: r.clave, faltante: Number(r.faltante), sobrante: Number(r.sobrante) }));
  const articles = rows
    .filter((r) => r.kind === 'articulo')
    .map((r) => ({
      articulo: r.clave!,
      dif: Number(r.faltante),
      zonas: [
        ...new Set(
          rows
            .filter((z) => z.kind === 'en' && z.clave === r.clave)
            .flatMap((z) => z.zona!.split(ZONES_SEPARATOR)),
        ),
      ].sort(),
    }))
    .sort((a, b) => Math.abs(b.dif) - Math.abs(a.dif) || (a.articulo < b.articulo ? -1 : 1));
  return { zones, articles };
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
      select a.equipo_id, a.zona, a.pasada, i.articulo, i.lote, sum(i.cantidad) as cant
      from conteo i
      join ajuste a on a.id = i.ajus_id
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
