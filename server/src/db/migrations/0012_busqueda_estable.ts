import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/**
 * PostgreSQL's steps of the article search, each with the one plan that is fast whatever the
 * statistics say. Left to the planner, a fresh catalogue (no statistics yet) walked the
 * company's codes, and an analyzed one scanned the table for fragments it thought common: 25 ms a
 * search where the index takes 1. `comp || ''` keeps the code indexes out of the first step, and
 * `descripcion || ''` keeps the trigram index out of the second, which walks the list in order.
 * The found articles are then read one by one by their key, each with its first barcode.
 */
export function busquedaEstable(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create function articulos_con_fragmento(p_comp text, p_like text, p_most int)
        returns table (cod varchar, descripcion varchar) language sql stable
        set enable_seqscan = off set enable_bitmapscan = off as $$
          select cod, descripcion from articulo
          where lower(descripcion) like p_like escape '\\' and comp || '' = p_comp
          limit p_most $$`.execute(db);
      await sql`create function articulos_en_orden_con_fragmento(p_comp text, p_like text, p_most int)
        returns table (cod varchar) language sql stable
        set enable_seqscan = off set enable_bitmapscan = off set enable_sort = off as $$
          select cod from articulo
          where comp = p_comp and lower(descripcion || '') like p_like escape '\\'
          order by descripcion, cod
          limit p_most $$`.execute(db);
      await sql`create function articulos_de_codigos(p_comp text, p_cods varchar[])
        returns table (cod varchar, descripcion varchar, control varchar, codbar varchar) language sql stable
        set enable_seqscan = off set enable_bitmapscan = off set enable_hashjoin = off
        set enable_mergejoin = off as $$
          select a.cod, a.descripcion, a.control,
            (select min(b.codbar collate "C") from codbarra b where b.comp = a.comp and b.articulo = a.cod)
          from unnest(p_cods) c(cod)
          cross join lateral (select * from articulo where comp = p_comp and cod = c.cod) a $$`.execute(db);
    },
  };
}
