/*
 * Lists a concept's adjustments, measures the passes of a zone, corrects or deletes counted items
 * and builds a zone's report. Both item edits find their row through `itemOf` first, so a missing
 * item is refused before anything is written. The report runs final counts, stock and costs
 * through the same rules as a consolidation, after the warehouse's movements have been read.
 */
import type { Db } from '../db/db.js';
import {
  adjustmentsOfConcept,
  changeItemQuantity,
  deleteItem,
  itemByNumber,
  zonePasses,
} from '../store/adjustments.js';
import { articleCosts } from '../store/articles.js';
import { conceptOfCompany } from '../store/concepts.js';
import { done, envelope, invalidInput, notFound } from '../replies.js';
import { byArticle, consolidate } from '../rules/consolidation.js';
import { PASS_NAMES, type Pass } from '../rules/pass.js';
import type { Handlers } from './context.js';
import { decimal, id, idOf, type RequestValues } from '../params.js';
import { latestConceptOfZone } from '../store/assignments.js';
import {
  passCounts,
  recountOfCounts,
  zoneFinalCounts,
  stockBefore,
  refreshLinesAside,
} from '../count/index.js';
import { sparedTotal } from '../rules/counts.js';
import { warehouseStock } from '../store/consolidations.js';
import { movesOf, requireReadMovements } from './movements.js';
import { zonePlace } from '../store/warehouses.js';

/**
 * The adjustment is looked up by the parsed id in `ids`; the text in `params.idajus` only words
 * the refusal.
 */
async function itemOf(
  db: Db,
  ids: RequestValues['ids'],
  params: { idajus: string; articod: string; item: string },
) {
  const item = await itemByNumber(db, idOf(ids, 'idajus'), id(params.item, 'item'), params.articod);
  if (!item) throw notFound(`el item ${params.item} del ajuste ${params.idajus}`);
  return item;
}

export const reviewScripts = {
  async ajustesConcepto(ctx, { comp }) {
    const rows = await adjustmentsOfConcept(ctx.db, comp, idOf(ctx.ids, 'concep'));
    return envelope(
      rows.map((r) => ({
        IDAJUS: String(r.id),
        BOD: `${r.bod} - ${r.bod_nom}`,
        ZONA: `${r.zona} - ${r.zona_nom}`,
        EQUIPO: r.equipo,
        PASADA: PASS_NAMES[r.pasada as Pass],
        BODE_COD: r.bod,
      })),
    );
  },

  // A zone without a concept or without adjustments gives an empty list, so the rows built further
  // down have at least one entry.
  async detZona(ctx, { bod, zona, comp }) {
    const concept = await latestConceptOfZone(ctx.db, comp, bod, zona);
    if (!concept) return [];
    const zone = { comp, bod, zona, concepto_id: concept.concepto_id };
    const adjustments = await zonePasses(ctx.db, zone);
    if (adjustments.length === 0) return [];
    const counts = await passCounts(ctx.db, zone);
    // An article is stocked when one of its lots is not zero. Lots are looked at singly, not added
    // up: lots of 5 and -5 make a stocked article although their sum is 0.
    const stocked = [...(await warehouseStock(ctx.db, comp, bod))].filter(([, lots]) =>
      [...lots.values()].some((q) => q !== 0),
    ).length;
    const { recount, spared } = await recountOfCounts(ctx.db, zone, counts);
    // A whole of 0 gives '0.0' instead of a division by zero; 1 of 3 gives '33.3'.
    const percent = (part: number, whole: number) =>
      whole === 0 ? '0.0' : ((part / whole) * 100).toFixed(1);
    const byPass = new Map<number, number>();
    // Adjustments of the same pass are added up, a missing item count as 0: two of pass 1 with 4
    // and 6 items make one row of 10.
    for (const a of adjustments) byPass.set(a.pasada, (byPass.get(a.pasada) ?? 0) + Number(a.items ?? 0));
    // Pass 3 is measured against the articles to recount, the other passes against the stocked
    // ones: with 20 stocked and 8 to recount, 4 counted is '20.0' in pass 1 and '50.0' in pass 3.
    const rows = [...byPass].map(([pasada, items]) => ({
      CONTEO: PASS_NAMES[pasada as Pass],
      ITEMS: items,
      PORCENTAJE: percent(counts[pasada as Pass].size, pasada === 3 ? recount.length : stocked),
    }));
    // What the concept's tolerances spared the recount, told with the first row.
    const tolerated = sparedTotal(spared);
    if (tolerated.articulos > 0)
      Object.assign(rows[0]!, { TOLERADOS: tolerated.articulos, VALOR_TOLERADO: tolerated.valor });
    return envelope(rows);
  },

  // A negative quantity is refused before the item is looked up; zero is accepted.
  async actulizarItem(ctx, params) {
    const cantidad = decimal(params.cant, 'cant');
    if (cantidad < 0) throw invalidInput('cant no puede ser negativa');
    const item = await itemOf(ctx.db, ctx.ids, params);
    await changeItemQuantity(ctx.db, item.ajus_id, item.item, cantidad);
    return done();
  },

  async eliminaItem(ctx, params) {
    const item = await itemOf(ctx.db, ctx.ids, params);
    await deleteItem(ctx.db, item.ajus_id, item.item);
    return done();
  },

  // An unknown concept or zone gives an empty report, before Tarvex is asked for anything.
  async genReporte(ctx, { comp, bod, zona }) {
    const zone = { comp, bod, zona, concepto_id: idOf(ctx.ids, 'ajusconc') };
    const concept = await conceptOfCompany(ctx.db, zone.concepto_id, comp);
    const place = await zonePlace(ctx.db, comp, bod, zona);
    if (!concept || !place) return [];
    const w = { comp, bod, concepto_id: zone.concepto_id, includeUncounted: concept.inccero === 'S' };
    // The movements are read before `refreshLinesAside` writes, so a Tarvex that does not answer
    // ends the report with nothing changed.
    const moves = await movesOf(ctx, w);
    await refreshLinesAside(ctx.db, ctx.write, w);
    const finals = await zoneFinalCounts(ctx.db, zone);
    const codes = [...finals.keys()];
    // Only the zone's own articles can block its report: an unreadable movement of an article
    // without a final count here is let through.
    requireReadMovements(moves, new Set(codes));
    // The consolidation's own lines for this zone alone, so both agree line for line: the zone's
    // articles against the stock before of their lots the consolidation takes, added up per article.
    const rows = byArticle(
      consolidate(
        finals,
        await stockBefore(ctx.db, w, moves, codes),
        await articleCosts(ctx.db, comp, codes),
        w.includeUncounted,
      ),
    );
    // The heading fields travel on the first row alone, so an empty report has to leave before
    // `rows[0]` is used.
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
