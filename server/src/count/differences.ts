import { sql } from 'kysely';
import { LINES, type DifferencesOf, type Moves } from './consolidation-lines.js';
import { dialectOf, type Db } from '../db/db.js';
import { byCode } from '@quentora/protocol';
import { tidy } from '../rules/counts.js';
import { ZONES_SEPARATOR } from './lines-sql.js';

/** At most this many lots moved between zones are named; the figures count them all. */
const MOVED_NAMED = 500;

/**
 * The valued differences drawn in each zone (what is missing and what is over, in pesos), the
 * `largest` articles of the largest valued difference, lots together, with the zones that counted
 * them, and the stock that moved since the count began: how many articles and for how much, each
 * article by its own quantity (units of different articles are never added up), and the lots
 * whose stock moved between the counts of two of their zones. The lines worked out once, in one
 * statement.
 */
export async function differences(db: Db, w: DifferencesOf, moves: Moves, largest: number) {
  const { rows } = await sql<{
    kind: 'zona' | 'articulo' | 'en' | 'movimientos' | 'movio' | 'movido';
    clave: string | null;
    zona: string | null;
    lote: string | null;
    faltante: number | null;
    sobrante: number | null;
    cantidad: number | null;
  }>`
    with ${LINES(dialectOf(db), w, moves)},
    top as materialized (
      select articulo, sum(dif) as dif from valued
      group by articulo having sum(dif) <> 0
      order by abs(sum(dif)) desc, articulo limit ${largest}
    ),
    between_zones as materialized (
      select articulo, lote, zonas from against where entre = 1
    ),
    during as materialized (select articulo, cantidad from moved where durante = 1)
    select 'zona' as kind, zona as clave, cast(null as text) as zona, cast(null as text) as lote,
      sum(case when dif < 0 then -dif else 0 end) as faltante,
      sum(case when dif > 0 then dif else 0 end) as sobrante, cast(null as real) as cantidad
    from valued group by zona
    union all
    select 'articulo', articulo, cast(null as text), cast(null as text), dif, cast(null as real), cast(null as real)
    from top
    union all
    select 'en', g.articulo, g.zonas, cast(null as text), cast(null as real), cast(null as real), cast(null as real)
    from against g join top t on t.articulo = g.articulo where g.zonas is not null
    union all
    select 'movimientos', cast(null as text), cast(null as text), cast(null as text),
      count(distinct m.articulo), sum(m.cantidad * coalesce(ar.costo, 0)), cast(null as real)
    from during m left join articulo ar on ar.comp = ${w.comp} and ar.cod = m.articulo
    union all
    select * from (
      select 'movio', m.articulo, cast(null as text), cast(null as text),
        sum(m.cantidad * coalesce(ar.costo, 0)), cast(null as real), sum(m.cantidad)
      from during m left join articulo ar on ar.comp = ${w.comp} and ar.cod = m.articulo
      group by m.articulo
      order by abs(sum(m.cantidad * coalesce(ar.costo, 0))) desc, m.articulo
      limit ${MOVED_NAMED}
    ) moved_named
    union all
    select * from (
      select 'movido', articulo, zonas, lote, cast(null as real), cast(null as real), cast(null as real)
      from between_zones order by articulo, lote limit ${MOVED_NAMED}
    ) named
    union all
    select 'movido', cast(null as text), cast(null as text), cast(null as text), count(*), cast(null as real),
      cast(null as real)
    from between_zones`.execute(db);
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
  const total = rows.find((r) => r.kind === 'movimientos');
  const movedCount = rows.find((r) => r.kind === 'movido' && r.clave === null);
  const moved = {
    articulos: Number(total?.faltante ?? 0),
    valor: Number(total?.sobrante ?? 0),
    // Each article's net quantity in its base unit and its value, the largest value first.
    porArticulo: rows
      .filter((r) => r.kind === 'movio')
      .map((r) => ({ articulo: r.clave!, cantidad: tidy(Number(r.cantidad)), valor: Number(r.faltante) }))
      .sort((a, b) => Math.abs(b.valor) - Math.abs(a.valor) || byCode(a.articulo, b.articulo)),
    entreZonas: Number(movedCount?.faltante ?? 0),
    lotes: rows
      .filter((r) => r.kind === 'movido' && r.clave !== null)
      .map((r) => ({ articulo: r.clave!, lote: r.lote ?? '', zonas: r.zona!.split(ZONES_SEPARATOR).sort() }))
      .sort((a, b) => byCode(a.articulo, b.articulo) || byCode(a.lote, b.lote)),
  };
  return { zones, articles, moved };
}

/**
 * How well each team's passes agree in the warehouse, from what the triggers keep of it: of the
 * articles of the zones where it counted a second pass, how many had the same count in both
 * passes, lot by lot, and how many it recounted.
 */
export async function passAgreement(db: Db, w: Omit<DifferencesOf, 'includeUncounted'>) {
  const { rows } = await sql<{
    equipo_id: number;
    nombre: string | null;
    articulos: number;
    coinciden: number;
    recontados: number;
  }>`
    with per_zone as (
      select equipo_id, zona, sum(contado) as articulos,
        sum(case when contado = 1 then coincide else 0 end) as coinciden, sum(recontado) as recontados
      from acuerdo
      where comp = ${w.comp} and bod = ${w.bod} and concepto_id = ${w.concepto_id}
      group by equipo_id, zona
    ),
    second as materialized (
      select distinct equipo_id, zona from ajuste
      where comp = ${w.comp} and bod = ${w.bod} and concepto_id = ${w.concepto_id} and pasada = 2
    )
    select p.equipo_id, e.nombre,
      sum(case when s.zona is not null then p.articulos else 0 end) as articulos,
      sum(case when s.zona is not null then p.coinciden else 0 end) as coinciden,
      sum(p.recontados) as recontados
    from per_zone p
    left join second s on s.equipo_id = p.equipo_id and s.zona = p.zona
    left join equipo e on e.id = p.equipo_id
    group by p.equipo_id, e.nombre
    having sum(case when s.zona is not null then p.articulos else 0 end) > 0
    order by e.nombre`.execute(db);
  return rows.map((r) => ({
    equipo_id: Number(r.equipo_id),
    nombre: r.nombre ?? '',
    articulos: Number(r.articulos),
    coinciden: Number(r.coinciden),
    recontados: Number(r.recontados),
  }));
}
