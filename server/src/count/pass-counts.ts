import { sql } from 'kysely';
import { addCount, countsOf, recountOf, sparedTotal, type Counts } from '../rules/counts.js';
import { linesOfTally } from './lines-sql.js';
import { articleCosts } from '../store/articles.js';
import { conceptTolerance } from '../store/concepts.js';
import type { Pass } from '../rules/pass.js';
import { dialectOf, type Db } from '../db/db.js';
import type { WarehouseRef, ZoneRef } from '../store/zone-flags.js';

/**
 * The counts of each zone and pass in base quantities, from the tally: one row per zone, pass,
 * article and lot.
 * Of one zone, or of every zone of the warehouse.
 */
async function countsByPass(db: Db, w: WarehouseRef, zona?: string) {
  let query = db
    .selectFrom('conteo')
    .innerJoin('ajuste', 'ajuste.id', 'conteo.ajus_id')
    .leftJoin('unidad', (j) =>
      j
        .onRef('unidad.comp', '=', 'ajuste.comp')
        .onRef('unidad.articulo', '=', 'conteo.articulo')
        .onRef('unidad.unidad', '=', 'conteo.unidad'),
    )
    .select(['ajuste.zona', 'ajuste.pasada', 'conteo.articulo', 'conteo.lote'])
    .select(sql<number>`sum(conteo.cantidad * coalesce(unidad.factor, 1))`.as('cantidad'))
    .where('ajuste.comp', '=', w.comp)
    .where('ajuste.bod', '=', w.bod)
    .where('ajuste.concepto_id', '=', w.concepto_id)
    .groupBy(['ajuste.zona', 'ajuste.pasada', 'conteo.articulo', 'conteo.lote']);
  if (zona !== undefined) query = query.where('ajuste.zona', '=', zona);
  const zones = new Map<string, Record<Pass, Counts>>();
  for (const r of await query.execute()) {
    let counts = zones.get(r.zona);
    if (!counts) zones.set(r.zona, (counts = { 1: new Map(), 2: new Map(), 3: new Map() }));
    addCount(counts[r.pasada as Pass], r.articulo, r.lote, Number(r.cantidad));
  }
  return zones;
}

export async function passCounts(db: Db, z: ZoneRef): Promise<Record<Pass, Counts>> {
  return (await countsByPass(db, z, z.zona)).get(z.zona) ?? { 1: new Map(), 2: new Map(), 3: new Map() };
}

/** Each article's cost in its base unit, what a difference between passes is valued at. */
const unitCosts = async (db: Db, comp: string, codes: string[]) =>
  new Map([...(await articleCosts(db, comp, codes))].map(([cod, a]) => [cod, Number(a.costo)]));

/** The zone's recount under its concept's tolerances, the largest value at stake first, and what they spare. */
export async function zoneRecount(db: Db, z: ZoneRef) {
  const counts = await passCounts(db, z);
  return recountOfCounts(db, z, counts);
}

/** The recount of a zone whose counts by pass were read already. */
export async function recountOfCounts(db: Db, z: ZoneRef, counts: Record<Pass, Counts>) {
  const codes = [...new Set([...counts[1].keys(), ...counts[2].keys()])];
  return recountOf(
    counts[1],
    counts[2],
    await unitCosts(db, z.comp, codes),
    await conceptTolerance(db, z.concepto_id),
  );
}

/**
 * A zone's final counts, each lot's in base quantities: the rule of the consolidation's lines
 * (`linesOfTally`) for that zone alone, so the zone's report and the consolidation agree.
 */
export async function zoneFinalCounts(db: Db, z: ZoneRef): Promise<Counts> {
  const where = sql`where a.comp = ${z.comp} and a.bod = ${z.bod} and a.concepto_id = ${z.concepto_id}
    and a.zona = ${z.zona}`;
  const { rows } = await sql<{ articulo: string; lote: string; nuevo: number }>`
    select l.articulo, l.lote, l.nuevo from (${linesOfTally(dialectOf(db), where)}) l`.execute(db);
  return countsOf(rows.map((r) => ({ articulo: r.articulo, lote: r.lote, cantidad: Number(r.nuevo) })));
}

/**
 * How far each zone's passes have come in a warehouse, or in one zone (`zona` not empty): items
 * registered and articles counted, by concept and pass.
 */
export const passProgress = (db: Db, comp: string, bod: string, zona: string) =>
  db
    .selectFrom('conteo')
    .innerJoin('ajuste', 'ajuste.id', 'conteo.ajus_id')
    .select(['ajuste.zona', 'ajuste.concepto_id', 'ajuste.pasada'])
    .select((eb) => [
      eb.fn.sum<number>('conteo.items').as('items'),
      eb.fn.count<number>('conteo.articulo').distinct().as('articulos'),
    ])
    .where('ajuste.comp', '=', comp)
    .where('ajuste.bod', '=', bod)
    .$if(zona !== '', (q) => q.where('ajuste.zona', '=', zona))
    .groupBy(['ajuste.zona', 'ajuste.concepto_id', 'ajuste.pasada'])
    .execute();

/**
 * Of each zone's first-pass articles, how many its second pass has counted again: the second pass's
 * progress, which articles found only in the second pass do not advance.
 */
export const secondPassProgress = (db: Db, comp: string, bod: string, zona: string) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('conteo')
        .innerJoin('ajuste', 'ajuste.id', 'conteo.ajus_id')
        .select(['ajuste.zona', 'ajuste.concepto_id'])
        .select(sql<number>`max(case when ajuste.pasada = 1 then 1 else 0 end)`.as('en_primera'))
        .select(sql<number>`max(case when ajuste.pasada = 2 then 1 else 0 end)`.as('en_segunda'))
        .where('ajuste.comp', '=', comp)
        .where('ajuste.bod', '=', bod)
        .where('ajuste.pasada', 'in', [1, 2])
        .$if(zona !== '', (q) => q.where('ajuste.zona', '=', zona))
        .groupBy(['ajuste.zona', 'ajuste.concepto_id', 'conteo.articulo'])
        .as('articulo'),
    )
    .select(['articulo.zona', 'articulo.concepto_id'])
    .select(sql<number>`sum(articulo.en_primera * articulo.en_segunda)`.as('contados_de_nuevo'))
    .groupBy(['articulo.zona', 'articulo.concepto_id'])
    .execute();

/**
 * What the concept's tolerances spared the recount in each zone of the warehouse that has a second
 * pass: how many articles, and what their differences are worth; none without tolerances.
 */
export async function sparedByZone(db: Db, w: WarehouseRef) {
  const tolerance = await conceptTolerance(db, w.concepto_id);
  if (tolerance.pct === null && tolerance.valor === null) return [];
  const zones = [...(await countsByPass(db, w))].filter(([, counts]) => counts[2].size > 0);
  const codes = [...new Set(zones.flatMap(([, c]) => [...c[1].keys(), ...c[2].keys()]))];
  const costs = await unitCosts(db, w.comp, codes);
  return zones
    .map(([zona, c]) => ({ zona, ...sparedTotal(recountOf(c[1], c[2], costs, tolerance).spared) }))
    .filter((z) => z.articulos > 0)
    .sort((a, b) => (a.zona < b.zona ? -1 : 1));
}
