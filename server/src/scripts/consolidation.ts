import { envelope, Refusal, notFound } from '../replies.js';
import { consolidate } from '../rules/consolidation.js';
import { sumCounts } from '../rules/counts.js';
import type { Handlers } from './context.js';
import { id, nowIso } from '../params.js';
import { articleCosts } from './review.js';
import { mayConsolidate, requireConceptInForce, warehouseStock, zoneFinalCounts } from '../db/zone-state.js';

export const consolidationScripts = {
  async consolidaBodega(ctx, { comp, bod, conc }) {
    const conceptId = id(conc, 'conc');
    const concept = await ctx.db
      .selectFrom('concepto')
      .selectAll()
      .where('id', '=', conceptId)
      .where('comp', '=', comp)
      .executeTakeFirst();
    if (!concept) throw notFound(`el concepto ${conc}`);
    await requireConceptInForce(ctx.db, comp, conceptId);
    if (!(await mayConsolidate(ctx.db, comp, bod, conceptId))) {
      throw new Refusal(
        'NO_PERMITIDO',
        'No se puede consolidar la bodega',
        'Hay pasadas sin confirmar en sus zonas',
      );
    }
    const zones = await ctx.db
      .selectFrom('zona_equipo')
      .select('zona')
      .distinct()
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('concepto_id', '=', conceptId)
      .execute();
    const finals = [];
    for (const { zona } of zones)
      finals.push(await zoneFinalCounts(ctx.db, { comp, bod, zona, concepto_id: conceptId }));
    const counted = sumCounts(finals);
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
    const hecha = nowIso();
    await ctx.db
      .insertInto('consolidacion')
      .values({
        comp,
        bod,
        concepto_id: conceptId,
        lineas,
        hecha_en: hecha,
        transferida_en: null,
        vigente: 'S',
      })
      .onConflict((oc) =>
        oc
          .columns(['comp', 'bod', 'concepto_id'])
          // Tarvex still holds what was sent before: the mark of that transfer stays.
          .doUpdateSet({ lineas, hecha_en: hecha, vigente: 'S' }),
      )
      .execute();
    return envelope(lines);
  },
} satisfies Handlers;
