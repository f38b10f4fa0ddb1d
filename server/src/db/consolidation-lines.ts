import { sql } from 'kysely';
import { tidy } from '../rules/counts.js';
import { dialectOf, type Db } from './db.js';
import { refreshKept } from './kept-lines.js';

/** A warehouse under a concept, and whether its adjustment takes in stock no count reached. */
export interface DifferencesOf {
  comp: string;
  bod: string;
  concepto_id: number;
  includeUncounted: boolean;
}

/**
 * The consolidation's lines of the warehouse under the concept, as the triggers keep them (see
 * `linesOfTally`), and, when the concept takes them in, the lots of stock no count reached, counted
 * 0 and drawn in no zone. `valued`: each line's valued difference and its zone.
 */
export const LINES = (w: DifferencesOf) => sql`
  against as materialized (
    select l.articulo, l.lote, l.nuevo, l.anterior, l.costo, l.zona, l.zonas
    from linea l
    where l.comp = ${w.comp} and l.bod = ${w.bod} and l.concepto_id = ${w.concepto_id}
    union all
    select e.articulo, e.lote, 0, e.cantidad, coalesce(ar.costo, 0), null, null
    from existencia e
    left join articulo ar on ar.comp = e.comp and ar.cod = e.articulo
    where ${w.includeUncounted ? 1 : 0} = 1 and e.comp = ${w.comp} and e.bod = ${w.bod} and e.cantidad <> 0
      and not exists (select 1 from linea l where l.comp = e.comp and l.bod = e.bod and l.articulo = e.articulo
        and l.lote = e.lote and l.concepto_id = ${w.concepto_id})
  ),
  valued as materialized (select articulo, zona, (nuevo - anterior) * costo as dif from against)`;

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
});

/**
 * The consolidation's lines as the JSON text it stores and sends, one per article and lot by code.
 * PostgreSQL writes it in one statement; SQLite's JSON functions took a second for 100,000 lines,
 * so there the rows are read and written here (a few tens of megabytes for a moment).
 */
export async function consolidationJson(db: Db, w: DifferencesOf, heading: Heading): Promise<string> {
  await refreshKept(db, w);
  if (dialectOf(db) === 'sqlite') {
    const { rows } = await sql<Parameters<typeof lineOf>[0]>`with ${LINES(w)}
      select g.articulo, ar.descripcion, ar.unidad, g.lote, g.nuevo, g.anterior, g.costo
      from against g
      left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo
      order by g.articulo, g.lote`.execute(db);
    return JSON.stringify(rows.map((g) => ({ ...lineOf(g), ...heading })));
  }
  const n = (x: ReturnType<typeof sql>) => sql`(${x})::float8`;
  const text = (value: string) => sql`cast(${value} as text)`;
  // Quantities as JavaScript writes them: PostgreSQL's exact numbers as plain ones.
  const line = sql`json_build_object(
      'ARTI_COD', g.articulo, 'ARTI_DESC', coalesce(ar.descripcion, ''),
      'ARTI_UNIDAD', coalesce(ar.unidad, ''), 'AJUS_LOTE', g.lote,
      'AJUS_EXNUE', ${n(sql`g.nuevo`)}, 'AJUS_EXANT', ${n(sql`g.anterior`)},
      'AJUS_DIF', ${n(sql`g.nuevo - g.anterior`)},
      'AJUS_COSTO', ${n(sql`g.nuevo * g.costo`)},
      'AJUS_VALORINV', ${n(sql`g.anterior * g.costo`)},
      'AJUS_VALORDIF', ${n(sql`(g.nuevo - g.anterior) * g.costo`)},
      'AJUSTE_CONC_NOM', ${text(heading.AJUSTE_CONC_NOM)}, 'AJCN_FECINI', ${text(heading.AJCN_FECINI)},
      'AJCN_FECFIN', ${text(heading.AJCN_FECFIN)})`;
  const { rows } = await sql<{ lineas: string | null }>`with ${LINES(w)}
    select json_agg(${line} order by g.articulo collate "C", g.lote collate "C")::text as lineas
    from against g
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo`.execute(db);
  return rows[0]?.lineas ?? '[]';
}
