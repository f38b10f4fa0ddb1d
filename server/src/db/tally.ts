import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db, type Dialect } from './db.js';

/** A quantity to six decimals, as the counts are kept: the noise of binary fractions dropped. */
export const rounded = (dialect: Dialect, x: RawBuilder<unknown>) =>
  dialect === 'postgres' ? sql`round((${x})::numeric, 6)::float8` : sql`round(${x}, 6)`;

/**
 * The tally of the items that pass `where` (on `item i`): per adjustment, article, lot and unit,
 * the quantity in the article's base unit, the number of items and the time of the last.
 */
export const tallyOfItems = (dialect: Dialect, where: RawBuilder<unknown>) => sql`select
    i.ajus_id, i.articulo, i.lote, i.unidad,
    ${rounded(dialect, sql`sum(i.cantidad * coalesce(u.factor, 1))`)} as cantidad,
    count(*) as items, max(i.registrado_en) as ultimo
  from item i
  join ajuste a on a.id = i.ajus_id
  left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad
  ${where}
  group by i.ajus_id, i.articulo, i.lote, i.unidad`;

/** A key of the tally whose figures differ from its items', and how. */
export interface TallyMismatch {
  ajus_id: number;
  articulo: string;
  lote: string;
  unidad: string;
  tally: { cantidad: number; items: number; ultimo: string } | null;
  items: { cantidad: number; items: number; ultimo: string } | null;
}

/**
 * The keys whose tally is not what their items add up to, both ways: a key missing on either
 * side, or with other figures. None on a sound database.
 */
export async function tallyMismatches(db: Db): Promise<TallyMismatch[]> {
  const { rows } = await sql<{
    ajus_id: number;
    articulo: string;
    lote: string;
    unidad: string;
    t_cantidad: number | null;
    t_items: number | null;
    t_ultimo: string | null;
    i_cantidad: number | null;
    i_items: number | null;
    i_ultimo: string | null;
  }>`with i as (${tallyOfItems(dialectOf(db), sql``)}),
    k as (select ajus_id, articulo, lote, unidad from i union select ajus_id, articulo, lote, unidad from conteo)
    select k.ajus_id, k.articulo, k.lote, k.unidad,
      t.cantidad as t_cantidad, t.items as t_items, t.ultimo as t_ultimo,
      i.cantidad as i_cantidad, i.items as i_items, i.ultimo as i_ultimo
    from k
    left join conteo t on t.ajus_id = k.ajus_id and t.articulo = k.articulo and t.lote = k.lote and t.unidad = k.unidad
    left join i on i.ajus_id = k.ajus_id and i.articulo = k.articulo and i.lote = k.lote and i.unidad = k.unidad
    where t.ajus_id is null or i.ajus_id is null or abs(t.cantidad - i.cantidad) > 0.000001
      or t.items <> i.items or t.ultimo <> i.ultimo
    order by k.ajus_id, k.articulo, k.lote, k.unidad`.execute(db);
  const side = (cantidad: number | null, items: number | null, ultimo: string | null) =>
    cantidad === null ? null : { cantidad: Number(cantidad), items: Number(items), ultimo: ultimo! };
  return rows.map((r) => ({
    ajus_id: Number(r.ajus_id),
    articulo: r.articulo,
    lote: r.lote,
    unidad: r.unidad,
    tally: side(r.t_cantidad, r.t_items, r.t_ultimo),
    items: side(r.i_cantidad, r.i_items, r.i_ultimo),
  }));
}

/** The tally written again from the items, in one transaction; how many keys it holds. */
export async function rebuildTally(db: Db): Promise<number> {
  return db.transaction().execute(async (tx) => {
    // Registrations wait for it on PostgreSQL, as SQLite's one writer makes them wait anyway.
    if (dialectOf(tx) === 'postgres') await sql`lock table item, conteo in exclusive mode`.execute(tx);
    await sql`delete from conteo`.execute(tx);
    const { numAffectedRows } =
      await sql`insert into conteo (ajus_id, articulo, lote, unidad, cantidad, items, ultimo)
      ${tallyOfItems(dialectOf(tx), sql``)}`.execute(tx);
    // Whatever was kept of the figures was of the tally before.
    await sql`update version_zona set version = version + 1`.execute(tx);
    return Number(numAffectedRows ?? 0);
  });
}
