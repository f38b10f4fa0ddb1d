import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/db.js';

/** What separates the zones of a line in `linea.zonas`: no zone code holds it. */
export const ZONES_SEPARATOR = '\u001f';

const zonesOf = (d: Dialect) =>
  d === 'postgres' ? sql`string_agg(f.zona, chr(31) order by f.zona)` : sql`group_concat(f.zona, char(31))`;

/** Each pass's count of a group of the tally, in the article's base unit by the unit's factor. */
const BY_PASS = sql`sum(case when a.pasada = 1 then i.cantidad * coalesce(u.factor, 1) end) as c1,
  sum(case when a.pasada = 2 then i.cantidad * coalesce(u.factor, 1) end) as c2,
  sum(case when a.pasada = 3 then i.cantidad * coalesce(u.factor, 1) end) as c3`;

/** When each pass last counted a group of the tally: the moment of its last item. */
const MOMENTS = sql`max(case when a.pasada = 1 then i.ultimo end) as t1,
  max(case when a.pasada = 2 then i.ultimo end) as t2,
  max(case when a.pasada = 3 then i.ultimo end) as t3`;

/**
 * The consolidation's lines worked out from the tally of the adjustments that pass `where` (on
 * `conteo i` and `ajuste a`): each zone's final counts (the recount's lots, else pass 2's lots of
 * an article counted in pass 2, else pass 1's), added up over the zones of the warehouse under
 * the concept, with the warehouse's stock of the lot and the article's cost. Each line names the
 * zone that counted most of it (the first by code on a tie), where its difference is drawn, and
 * every zone that counted it, and when it was counted: the moment of the last item of the pass
 * each zone's final count comes from, the latest over its zones (`momento`) and the earliest
 * (`primero`). The lot's stock is looked up by its key, line by line: a join let PostgreSQL, which
 * cannot tell how many articles a refresh names, read the warehouse's whole stock for each line.
 */
export const linesOfTally = (d: Dialect, where: RawBuilder<unknown>) => sql`select
    f.comp, f.bod, f.articulo, f.lote, f.concepto_id, sum(f.cant) as nuevo,
    max(case when f.n = 1 then f.zona end) as zona, ${zonesOf(d)} as zonas,
    coalesce((select e.cantidad from existencia e where e.comp = f.comp and e.articulo = f.articulo
      and e.bod = f.bod and e.lote = f.lote), 0) as anterior, coalesce(max(ar.costo), 0) as costo,
    max(f.momento) as momento, min(f.momento) as primero
  from (
    select z.comp, z.bod, z.concepto_id, z.zona, z.articulo, z.lote, z.cant, z.momento,
      row_number() over (
        partition by z.comp, z.bod, z.concepto_id, z.articulo, z.lote order by z.cant desc, z.zona
      ) as n
    from (
      select p.comp, p.bod, p.concepto_id, p.zona, p.articulo, p.lote,
        case p.pasada when 3 then p.c3 when 2 then p.c2 else p.c1 end as cant,
        case p.pasada when 3 then p.t3 when 2 then p.t2 else p.t1 end as momento
      from (
        select q.*,
          case
            when q.c3 is not null then 3
            when max(case when q.c2 is not null then 1 else 0 end)
              over (partition by q.comp, q.bod, q.concepto_id, q.zona, q.articulo) = 1 then 2
            else 1
          end as pasada
        from (
          select a.comp, a.bod, a.concepto_id, a.zona, i.articulo, i.lote,
            ${BY_PASS}, ${MOMENTS}
          from conteo i
          join ajuste a on a.id = i.ajus_id
          left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad
          ${where}
          group by a.comp, a.bod, a.concepto_id, a.zona, i.articulo, i.lote
        ) q
      ) p
    ) z
    where z.cant is not null
  ) f
  left join articulo ar on ar.comp = f.comp and ar.cod = f.articulo
  group by f.comp, f.bod, f.concepto_id, f.articulo, f.lote`;

/** The columns of a kept line, in the order `linesOfTally` gives them. */
export const LINE_KEYS = [
  'comp',
  'bod',
  'articulo',
  'lote',
  'concepto_id',
  'nuevo',
  'zona',
  'zonas',
  'anterior',
  'costo',
  'momento',
  'primero',
];
export const LINE_COLUMNS = sql`linea (${sql.join(LINE_KEYS.map((k) => sql.ref(k)))})`;

/**
 * How each team's passes agree on each article of a zone, from the tally of the adjustments that
 * pass `where`: whether it was counted in pass 1 or 2, whether those two agree on every lot so
 * counted, and whether it was recounted.
 */
export const agreementOfTally = (where: RawBuilder<unknown>) => sql`select
    q.comp, q.bod, q.concepto_id, q.articulo, q.equipo_id, q.zona,
    max(case when q.c1 is not null or q.c2 is not null then 1 else 0 end) as contado,
    coalesce(min(case when q.c1 is null and q.c2 is null then null when q.c1 = q.c2 then 1 else 0 end), 0)
      as coincide,
    max(case when q.c3 is not null then 1 else 0 end) as recontado
  from (
    select a.comp, a.bod, a.concepto_id, a.equipo_id, a.zona, i.articulo, i.lote,
      ${BY_PASS}
    from conteo i
    join ajuste a on a.id = i.ajus_id
    left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad
    ${where}
    group by a.comp, a.bod, a.concepto_id, a.equipo_id, a.zona, i.articulo, i.lote
  ) q
  group by q.comp, q.bod, q.concepto_id, q.articulo, q.equipo_id, q.zona`;

/** The columns of a kept agreement, in the order `agreementOfTally` gives them. */
export const AGREEMENT_KEYS = [
  'comp',
  'bod',
  'concepto_id',
  'articulo',
  'equipo_id',
  'zona',
  'contado',
  'coincide',
  'recontado',
];
export const AGREEMENT_COLUMNS = sql`acuerdo (${sql.join(AGREEMENT_KEYS.map((k) => sql.ref(k)))})`;
