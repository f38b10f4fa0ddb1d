/*
 * Times four read queries on an existing SQLite inventory file and prints the milliseconds and row
 * count of each. The grouped count query is also embedded in the one that settles final
 * quantities, so a change to it alters both timings.
 */
import SQLite from 'better-sqlite3';
const db = new SQLite('/tmp/quentora-bench-YeK7H3/inventario.sqlite');
db.pragma('cache_size = -65536'); db.pragma('mmap_size = 268435456');
const c = db.prepare("select max(id) from concepto").pluck().get();
/**
 * Quantities are converted by their unit's factor, or by 1 when the unit has no row: 2 of a unit
 * with factor 12 add 24.
 */
const z = `select a.zona, a.pasada, i.articulo, i.lote, sum(i.cantidad * coalesce(u.factor, 1)) as cantidad from item i join ajuste a on a.id = i.ajus_id left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad where a.comp = @comp and a.bod = @bod and a.concepto_id = @conc group by a.zona, a.pasada, i.articulo, i.lote`;
/**
 * In finals a recounted lot takes its recount; other lots take pass 2 if the article has any in
 * that zone, else pass 1. Counts of 10, 12 and 11 in passes 1 to 3 give 11.
 */
const qs = {
 grouped: z,
 finals: `with z as materialized (${z}),
  p as materialized (select zona, articulo, max(pasada = 2) as has2, max(pasada = 3) as has3 from z group by zona, articulo)
  select z.articulo, z.lote, sum(z.cantidad) as nuevo from z join p on p.zona = z.zona and p.articulo = z.articulo
  where z.pasada = 3 or ((p.has3 = 0 or not exists (select 1 from z r where r.zona = z.zona and r.articulo = z.articulo and r.lote = z.lote and r.pasada = 3))
    and z.pasada = case when p.has2 = 1 then 2 else 1 end)
  group by z.articulo, z.lote`,
 aggregate: "select i.articulo, i.lote, sum(i.cantidad * coalesce(u.factor, 1)) as cantidad from item i join ajuste a on a.id = i.ajus_id left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad where a.comp = @comp and a.bod = @bod and a.concepto_id = @conc group by a.zona, i.articulo, i.lote",
 stock: "select articulo, lote, cantidad from existencia where comp = @comp and bod = @bod",
};
// The first run is untimed and warms the cache for the second.
for (const [k, q] of Object.entries(qs)) { const st = db.prepare(q); const args = [q.includes('@conc') ? { comp: 'DEMO', bod: 'BX', conc: c } : { comp: 'DEMO', bod: 'BX' }]; st.all(...args); const t = Date.now(); const r = st.all(...args); console.log(k, Date.now() - t, 'ms', r.length); }
