import { sql } from 'kysely';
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

/**
 * The consolidation's lines as the JSON text it stores and sends, one per article and lot by code,
 * written by the database in one statement: a warehouse's 100,000 lines never become rows here.
 */
export async function consolidationJson(db: Db, w: DifferencesOf, heading: Heading): Promise<string> {
  await refreshKept(db, w);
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
      'AJUS_COSTO', ${n(sql`g.nuevo * g.costo`)},
      'AJUS_VALORINV', ${n(sql`g.anterior * g.costo`)},
      'AJUS_VALORDIF', ${n(sql`(g.nuevo - g.anterior) * g.costo`)},
      'AJUSTE_CONC_NOM', ${text(heading.AJUSTE_CONC_NOM)}, 'AJCN_FECINI', ${text(heading.AJCN_FECINI)},
      'AJCN_FECFIN', ${text(heading.AJCN_FECFIN)})`;
  const { rows } = await sql<{ lineas: string | null }>`with ${LINES(w)}
    select ${sql.raw(postgres ? 'json_agg' : 'json_group_array')}(${line}
      order by ${code('g.articulo')}, ${code('g.lote')})${sql.raw(postgres ? '::text' : '')} as lineas
    from against g
    left join articulo ar on ar.comp = ${w.comp} and ar.cod = g.articulo`.execute(db);
  return rows[0]?.lineas ?? '[]';
}
