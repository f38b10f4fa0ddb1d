import { envelopeWithJson, Refusal, notFound } from '../replies.js';
import { consolidate } from '../rules/consolidation.js';
import type { Handlers } from './context.js';
import { id, nowIso } from '../params.js';
import { articleCosts } from '../db/articles.js';
import { conceptOfCompany } from '../db/concepts.js';
import { storeConsolidation } from '../db/consolidations.js';
import { assignedZones } from '../db/assignments.js';
import { mayConsolidate, warehouseStock } from '../db/consolidations.js';
import { requireConceptInForce } from '../db/concepts.js';
import { warehouseFinalCounts } from '../db/pass-counts.js';

export const consolidationScripts = {
  async consolidaBodega(ctx, { comp, bod, conc }) {
    const conceptId = id(conc, 'conc');
    const concept = await conceptOfCompany(ctx.db, conceptId, comp);
    if (!concept) throw notFound(`el concepto ${conc}`);
    await requireConceptInForce(ctx.db, comp, conceptId);
    if (!(await mayConsolidate(ctx.db, comp, bod, conceptId))) {
      throw new Refusal(
        'NO_PERMITIDO',
        'No se puede consolidar la bodega',
        'Hay pasadas sin confirmar en sus zonas',
      );
    }
    const counted = await warehouseFinalCounts(
      ctx.db,
      { comp, bod, concepto_id: conceptId },
      await assignedZones(ctx.db, comp, bod, conceptId),
    );
    const stock = await warehouseStock(ctx.db, comp, bod);
    const codes = [...new Set([...counted.keys(), ...stock.keys()])];
    const lines = consolidate(
      counted,
      stock,
      await articleCosts(ctx.db, comp, codes),
      concept.inccero === 'S',
      {
        AJUSTE_CONC_NOM: concept.descripcion,
        AJCN_FECINI: concept.fecini,
        AJCN_FECFIN: concept.fecfin,
      },
    );
    // A large warehouse's lines are megabytes of text: written out once.
    const lineas = JSON.stringify(lines);
    await storeConsolidation(ctx.db, { comp, bod, concepto_id: conceptId }, lineas, nowIso());
    return envelopeWithJson(lines, lineas);
  },
} satisfies Handlers;
