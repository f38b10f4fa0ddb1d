import type { Db } from '../db/db.js';
import { inChunks } from '../db/lookups.js';
import { done, envelope, invalidInput, notFound } from '../replies.js';
import { byArticle, consolidate, type ArticleCost } from '../rules/consolidation.js';
import { PASS_NAMES, type Pass } from '../rules/pass.js';
import type { Handlers } from './context.js';
import { decimal, id } from '../params.js';
import { passCounts, warehouseStock, zoneFinalCounts } from '../db/zone-state.js';
import { recountList } from '../rules/counts.js';

export async function articleCosts(db: Db, comp: string, codes: string[]): Promise<Map<string, ArticleCost>> {
  if (codes.length === 0) return new Map();
  // A large warehouse's codes are more than one statement takes.
  const rows = await inChunks(codes, (chunk) =>
    db
      .selectFrom('articulo')
      .select(['cod', 'descripcion', 'unidad', 'costo'])
      .where('comp', '=', comp)
      .where('cod', 'in', chunk)
      .execute(),
  );
  return new Map(rows.map((r) => [r.cod, r]));
}

async function latestConcept(db: Db, comp: string, bod: string, zona: string) {
  return db
    .selectFrom('zona_equipo')
    .select('concepto_id')
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('zona', '=', zona)
    .orderBy('concepto_id', 'desc')
    .executeTakeFirst();
}

/**
 * A count changed after its warehouse was consolidated makes that consolidation stale: the
 * warehouse is consolidated again before Tarvex takes its figures, and it is still known that
 * Tarvex holds what was sent before.
 */
async function staleConsolidation(db: Db, ajusId: number): Promise<void> {
  const adjustment = await db
    .selectFrom('ajuste')
    .select(['comp', 'bod', 'concepto_id'])
    .where('id', '=', ajusId)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('consolidacion')
    .set({ vigente: 'N' })
    .where('comp', '=', adjustment.comp)
    .where('bod', '=', adjustment.bod)
    .where('concepto_id', '=', adjustment.concepto_id)
    .execute();
}

async function itemOf(db: Db, params: { idajus: string; articod: string; item: string }) {
  const ajusId = id(params.idajus, 'idajus');
  const item = await db
    .selectFrom('item')
    .select(['ajus_id', 'item'])
    .where('ajus_id', '=', ajusId)
    .where('item', '=', id(params.item, 'item'))
    .where('codbar', '=', params.articod)
    .executeTakeFirst();
  if (!item) throw notFound(`el item ${params.item} del ajuste ${params.idajus}`);
  return item;
}

export const reviewScripts = {
  async ajustesConcepto(ctx, { concep, comp }) {
    const rows = await ctx.db
      .selectFrom('ajuste as a')
      .innerJoin('bodega as b', (j) => j.onRef('b.comp', '=', 'a.comp').onRef('b.cod', '=', 'a.bod'))
      .innerJoin('zona as z', (j) =>
        j.onRef('z.comp', '=', 'a.comp').onRef('z.bod', '=', 'a.bod').onRef('z.cod', '=', 'a.zona'),
      )
      .innerJoin('equipo as e', 'e.id', 'a.equipo_id')
      .select([
        'a.id',
        'a.bod',
        'b.nombre as bod_nom',
        'a.zona',
        'z.nombre as zona_nom',
        'e.nombre as equipo',
        'a.pasada',
      ])
      .where('a.comp', '=', comp)
      .where('a.concepto_id', '=', id(concep, 'concep'))
      .orderBy('a.id')
      .execute();
    return envelope(
      rows.map((r) => ({
        IDAJUS: String(r.id),
        BOD: `${r.bod} - ${r.bod_nom}`,
        ZONA: `${r.zona} - ${r.zona_nom}`,
        EQUIPO: r.equipo,
        PASADA: PASS_NAMES[r.pasada as Pass],
      })),
    );
  },

  async detZona(ctx, { bod, zona, comp }) {
    const concept = await latestConcept(ctx.db, comp, bod, zona);
    if (!concept) return [];
    const zone = { comp, bod, zona, concepto_id: concept.concepto_id };
    const adjustments = await ctx.db
      .selectFrom('ajuste as a')
      .select([
        'a.pasada',
        (eb) =>
          eb
            .selectFrom('item as i')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('i.ajus_id', '=', 'a.id')
            .as('items'),
      ])
      .where('a.comp', '=', comp)
      .where('a.bod', '=', bod)
      .where('a.zona', '=', zona)
      .where('a.concepto_id', '=', concept.concepto_id)
      .orderBy('a.pasada')
      .execute();
    if (adjustments.length === 0) return [];
    const counts = await passCounts(ctx.db, zone);
    const stocked = [...(await warehouseStock(ctx.db, comp, bod))].filter(([, lots]) =>
      [...lots.values()].some((q) => q !== 0),
    ).length;
    const recountSize = recountList(counts[1], counts[2]).length;
    const percent = (part: number, whole: number) =>
      whole === 0 ? '0.0' : ((part / whole) * 100).toFixed(1);
    const byPass = new Map<number, number>();
    for (const a of adjustments) byPass.set(a.pasada, (byPass.get(a.pasada) ?? 0) + Number(a.items ?? 0));
    return envelope(
      [...byPass].map(([pasada, items]) => ({
        CONTEO: PASS_NAMES[pasada as Pass],
        ITEMS: items,
        PORCENTAJE: percent(counts[pasada as Pass].size, pasada === 3 ? recountSize : stocked),
      })),
    );
  },

  async actulizarItem(ctx, params) {
    const cantidad = decimal(params.cant, 'cant');
    if (cantidad < 0) throw invalidInput('cant no puede ser negativa');
    const item = await itemOf(ctx.db, params);
    await ctx.db
      .updateTable('item')
      .set({ cantidad })
      .where('ajus_id', '=', item.ajus_id)
      .where('item', '=', item.item)
      .execute();
    await staleConsolidation(ctx.db, item.ajus_id);
    return done();
  },

  async eliminaItem(ctx, params) {
    const item = await itemOf(ctx.db, params);
    await ctx.db
      .deleteFrom('item')
      .where('ajus_id', '=', item.ajus_id)
      .where('item', '=', item.item)
      .execute();
    await staleConsolidation(ctx.db, item.ajus_id);
    return done();
  },

  async genReporte(ctx, { comp, ajusconc, bod, zona }) {
    const zone = { comp, bod, zona, concepto_id: id(ajusconc, 'ajusconc') };
    const concept = await ctx.db
      .selectFrom('concepto')
      .selectAll()
      .where('id', '=', zone.concepto_id)
      .where('comp', '=', comp)
      .executeTakeFirst();
    const place = await ctx.db
      .selectFrom('zona')
      .innerJoin('bodega', (j) =>
        j.onRef('bodega.comp', '=', 'zona.comp').onRef('bodega.cod', '=', 'zona.bod'),
      )
      .select(['bodega.nombre as bod_nom', 'zona.nombre as zona_nom'])
      .where('zona.comp', '=', comp)
      .where('zona.bod', '=', bod)
      .where('zona.cod', '=', zona)
      .executeTakeFirst();
    if (!concept || !place) return [];
    const finals = await zoneFinalCounts(ctx.db, zone);
    const codes = [...finals.keys()];
    // The consolidation's own lines for this zone alone, so both agree line for line: the zone's
    // articles against the warehouse stock of their lots, added up per article.
    const rows = byArticle(
      consolidate(
        finals,
        await warehouseStock(ctx.db, comp, bod, codes),
        await articleCosts(ctx.db, comp, codes),
        concept.inccero === 'S',
      ),
    );
    if (rows.length === 0) return [];
    Object.assign(rows[0]!, {
      AJUSTE_CONC_NOM: concept.descripcion,
      AJCN_FECINI: concept.fecini,
      AJCN_FECFIN: concept.fecfin,
      BODE_COD: bod,
      BODE_NOM: place.bod_nom,
      ZONA_COD: zona,
      ZONA_NOM: place.zona_nom,
    });
    return rows;
  },
} satisfies Handlers;
