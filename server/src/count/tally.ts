import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db, type Dialect } from '../db/db.js';
import {
  AGREEMENT_COLUMNS,
  agreementOfTally,
  LINE_COLUMNS,
  linesOfTally,
  ZONES_SEPARATOR,
} from './lines-sql.js';
import type { AcuerdoTable, LineaTable } from '../db/tally-tables.js';

/** A quantity to six decimals, as the counts are kept: the noise of binary fractions dropped. */
export const rounded = (dialect: Dialect, x: RawBuilder<unknown>) =>
  dialect === 'postgres' ? sql`round((${x})::numeric, 6)::float8` : sql`round(${x}, 6)`;

/** The tally's columns, in the order `tallyOfItems` gives them. */
export const TALLY_COLUMNS = sql`conteo (ajus_id, articulo, lote, unidad, cantidad, items, ultimo)`;

/**
 * The tally of the items that pass `where` (on `item i`): per adjustment, article, lot and unit,
 * the quantity in that unit, the number of items and the time of the last.
 */
export const tallyOfItems = (dialect: Dialect, where: RawBuilder<unknown>) => sql`select
    i.ajus_id, i.articulo, i.lote, i.unidad, ${rounded(dialect, sql`sum(i.cantidad)`)} as cantidad,
    count(*) as items, max(i.registrado_en) as ultimo
  from item i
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

/** A row kept by the triggers, against the row the tally makes of it; null where either has none. */
export interface KeptMismatch<T> {
  kept: T | null;
  fromTally: T | null;
}

/** The rows kept that differ from those made, both ways, by key. */
function mismatches<T>(kept: T[], made: T[], key: (t: T) => string, same: (a: T, b: T) => boolean) {
  const byKey = new Map(made.map((m) => [key(m), m]));
  const out: KeptMismatch<T>[] = [];
  for (const k of kept) {
    const m = byKey.get(key(k));
    byKey.delete(key(k));
    if (!m || !same(k, m)) out.push({ kept: k, fromTally: m ?? null });
  }
  for (const m of byKey.values()) out.push({ kept: null, fromTally: m });
  return out;
}

/**
 * Whether a row's article is worked out again at the next read of its figures (marked, or counted
 * past what its lines saw): until then it may differ.
 */
async function notPending(db: Db) {
  const key = (r: { comp: string; bod: string; concepto_id: number; articulo: string }) =>
    [r.comp, r.bod, Number(r.concepto_id), r.articulo].join('\u0000');
  const marked = await db.selectFrom('linea_pendiente').selectAll().execute();
  const { rows: counted } = await sql<{ comp: string; bod: string; concepto_id: number; articulo: string }>`
    select distinct a.comp, a.bod, a.concepto_id, i.articulo from item i
    join ajuste a on a.id = i.ajus_id left join item_visto v on v.ajus_id = a.id
    where i.item > coalesce(v.item, 0)`.execute(db);
  const pending = new Set([...marked, ...counted].map(key));
  return (r: { comp: string; bod: string; concepto_id: number; articulo: string }) => !pending.has(key(r));
}

/** A line as it reads: numbers as numbers, its zones in code order. */
const lineOf = (l: LineaTable): LineaTable => ({
  ...l,
  concepto_id: Number(l.concepto_id),
  nuevo: Number(l.nuevo),
  anterior: Number(l.anterior),
  costo: Number(l.costo),
  zonas: l.zonas.split(ZONES_SEPARATOR).sort().join(ZONES_SEPARATOR),
});

/** The lines kept that are not what the tally, the stock and the costs make of them. */
export async function lineMismatches(db: Db): Promise<KeptMismatch<LineaTable>[]> {
  const settled = await notPending(db);
  const kept = await db.selectFrom('linea').selectAll().execute();
  const { rows } = await sql<LineaTable>`${linesOfTally(dialectOf(db), sql``)}`.execute(db);
  return mismatches(
    kept.filter(settled).map(lineOf),
    rows.filter(settled).map(lineOf),
    (l) => [l.comp, l.bod, l.articulo, l.lote, l.concepto_id].join('\u0000'),
    (a, b) =>
      Math.abs(a.nuevo - b.nuevo) <= 0.000001 &&
      JSON.stringify({ ...a, nuevo: 0 }) === JSON.stringify({ ...b, nuevo: 0 }),
  );
}

/** How the passes agree, as kept, where it is not what the tally makes of it. */
export async function agreementMismatches(db: Db): Promise<KeptMismatch<AcuerdoTable>[]> {
  const numbers = (a: AcuerdoTable): AcuerdoTable => ({
    ...a,
    concepto_id: Number(a.concepto_id),
    equipo_id: Number(a.equipo_id),
    contado: Number(a.contado),
    coincide: Number(a.coincide),
    recontado: Number(a.recontado),
  });
  const settled = await notPending(db);
  const kept = await db.selectFrom('acuerdo').selectAll().execute();
  const { rows } = await sql<AcuerdoTable>`${agreementOfTally(sql``)}`.execute(db);
  return mismatches(
    kept.filter(settled).map(numbers),
    rows.filter(settled).map(numbers),
    (a) => [a.comp, a.bod, a.concepto_id, a.articulo, a.equipo_id, a.zona].join('\u0000'),
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  );
}

/** Keys of the tally and rows kept from it that are not what the items make of them: none on a sound database. */
export const countsOff = async (db: Db) =>
  (await tallyMismatches(db)).length +
  (await lineMismatches(db)).length +
  (await agreementMismatches(db)).length;

/**
 * The tally and what is kept from it written again from the items in the caller's transaction,
 * registrations held meanwhile; how many keys the tally holds.
 */
export async function rebuildIn(tx: Db): Promise<number> {
  const d = dialectOf(tx);
  // Registrations wait for it on PostgreSQL, as SQLite's one writer makes them wait anyway.
  if (d === 'postgres')
    await sql`lock table item, conteo, linea, acuerdo, linea_pendiente, item_visto in exclusive mode`.execute(
      tx,
    );
  for (const table of ['conteo', 'linea', 'acuerdo', 'linea_pendiente'])
    await sql`delete from ${sql.table(table)}`.execute(tx);
  const tallied = await sql`insert into ${TALLY_COLUMNS}
    ${tallyOfItems(d, sql``)}`.execute(tx);
  await sql`insert into ${LINE_COLUMNS} ${linesOfTally(d, sql``)}`.execute(tx);
  await sql`insert into ${AGREEMENT_COLUMNS} ${agreementOfTally(sql``)}`.execute(tx);
  // The lines saw every item.
  await sql`delete from item_visto`.execute(tx);
  await sql`insert into item_visto (ajus_id, item, cambio)
    select ajus_id, max(item), 0 from item group by ajus_id`.execute(tx);
  // Whatever was kept of the figures was of the tally before; a zone without a version gets one.
  await sql`update version_zona set version = version + 1`.execute(tx);
  await sql`insert into version_zona (comp, bod, zona, version)
    select distinct comp, bod, zona, 1 from ajuste a
    where not exists (select 1 from version_zona v where v.comp = a.comp and v.bod = a.bod and v.zona = a.zona)`.execute(
    tx,
  );
  return Number(tallied.numAffectedRows ?? 0);
}

/** `rebuildIn` in a transaction of its own. */
export const rebuildTally = (db: Db): Promise<number> => db.transaction().execute(rebuildIn);
