import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db, type Dialect } from './db.js';
import { LINE_COLUMNS, linesOfTally, ZONES_SEPARATOR } from './lines-sql.js';
import type { LineaTable } from './tally-tables.js';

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

/** A line kept, against the line the tally makes; null where either has none. */
export interface LineMismatch {
  kept: LineaTable | null;
  fromTally: LineaTable | null;
}

const lineKey = (l: LineaTable) => [l.comp, l.bod, l.articulo, l.lote, l.concepto_id].join('\u0000');

/** A line as it reads, its zones in code order. */
const lineOf = (l: LineaTable): LineaTable => ({
  ...l,
  concepto_id: Number(l.concepto_id),
  nuevo: Number(l.nuevo),
  anterior: Number(l.anterior),
  costo: Number(l.costo),
  zonas: l.zonas.split(ZONES_SEPARATOR).sort().join(ZONES_SEPARATOR),
});

const sameLine = (a: LineaTable, b: LineaTable) =>
  Math.abs(a.nuevo - b.nuevo) <= 0.000001 &&
  a.zona === b.zona &&
  a.zonas === b.zonas &&
  a.anterior === b.anterior &&
  a.costo === b.costo;

/** The lines kept that are not what the tally, the stock and the costs make of them, both ways. */
export async function lineMismatches(db: Db): Promise<LineMismatch[]> {
  const kept = new Map(
    (await db.selectFrom('linea').selectAll().execute()).map((l) => [lineKey(l), lineOf(l)]),
  );
  const { rows } = await sql<LineaTable>`${linesOfTally(dialectOf(db), sql``)}`.execute(db);
  const made = new Map(rows.map((l) => [lineKey(l), lineOf(l)]));
  const out: LineMismatch[] = [];
  for (const [key, l] of kept) {
    const m = made.get(key);
    if (!m || !sameLine(l, m)) out.push({ kept: l, fromTally: m ?? null });
  }
  for (const [key, m] of made) if (!kept.has(key)) out.push({ kept: null, fromTally: m });
  return out;
}

/** Keys of the tally and lines that are not what the items make of them: none on a sound database. */
export const countsOff = async (db: Db) =>
  (await tallyMismatches(db)).length + (await lineMismatches(db)).length;

/** The tally and the lines written again from the items, in one transaction; how many keys the tally holds. */
export async function rebuildTally(db: Db): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const d = dialectOf(tx);
    // Registrations wait for it on PostgreSQL, as SQLite's one writer makes them wait anyway.
    if (d === 'postgres') await sql`lock table item, conteo, linea in exclusive mode`.execute(tx);
    await sql`delete from conteo`.execute(tx);
    await sql`delete from linea`.execute(tx);
    const tallied = await sql`insert into conteo (ajus_id, articulo, lote, unidad, cantidad, items, ultimo)
      ${tallyOfItems(d, sql``)}`.execute(tx);
    await sql`insert into ${LINE_COLUMNS} ${linesOfTally(d, sql``)}`.execute(tx);
    // Whatever was kept of the figures was of the tally before.
    await sql`update version_zona set version = version + 1`.execute(tx);
    return Number(tallied.numAffectedRows ?? 0);
  });
}
