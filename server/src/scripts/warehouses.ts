import { countOf } from '../db/lookups.js';
import type { Db } from '../db/db.js';
import { done, envelope, duplicate, inUse, notFound } from '../replies.js';
import { passInProgress, PASS_NAMES } from '../rules/pass.js';
import type { Handlers } from './context.js';
import { required } from '../params.js';
import { conceptInForceOf, mayConsolidate, zoneFlags } from '../db/zone-state.js';
import { requireCompany, warehouseOf, zoneExists } from '../db/lookups.js';

const count = (n: unknown) => Number(n ?? 0);

/** The zone's counting stage under the concept of its latest assignment. */
async function stageOf(db: Db, comp: string, bod: string, zona: string) {
  const latest = await db
    .selectFrom('zona_equipo')
    .innerJoin('concepto', 'concepto.id', 'zona_equipo.concepto_id')
    .select(['concepto.id', 'concepto.unico'])
    .where('zona_equipo.comp', '=', comp)
    .where('zona_equipo.bod', '=', bod)
    .where('zona_equipo.zona', '=', zona)
    .orderBy('concepto.id', 'desc')
    .executeTakeFirst();
  if (!latest) return { ETAPA: 'Sin asignar', AJUSTECONCEPTO: '' };
  const pass = passInProgress(await zoneFlags(db, { comp, bod, zona, concepto_id: latest.id }));
  let etapa: string;
  if (pass !== null) etapa = PASS_NAMES[pass];
  else {
    const consolidated = await db
      .selectFrom('consolidacion')
      .select('bod')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('concepto_id', '=', latest.id)
      .where('vigente', '=', 'S')
      .executeTakeFirst();
    etapa = consolidated ? 'Consolidada' : latest.unico === 'S' ? 'Conteo Unico' : 'Pendiente Consolidar';
  }
  return { ETAPA: etapa, AJUSTECONCEPTO: String(latest.id) };
}

export const warehouseScripts = {
  async getBodegas(ctx, { comp }) {
    const concept = await conceptInForceOf(ctx.db, comp);
    const rows = await ctx.db
      .selectFrom('bodega as b')
      .select([
        'b.cod',
        'b.nombre',
        (eb) =>
          eb
            .selectFrom('zona as z')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('z.comp', '=', 'b.comp')
            .whereRef('z.bod', '=', 'b.cod')
            .as('zonas'),
      ])
      .where('b.comp', '=', comp)
      .orderBy('b.cod')
      .execute();
    const result = [];
    for (const r of rows) {
      const consolidation = concept
        ? await ctx.db
            .selectFrom('consolidacion')
            .select('transferida_en')
            .where('comp', '=', comp)
            .where('bod', '=', r.cod)
            .where('concepto_id', '=', concept.id)
            .executeTakeFirst()
        : undefined;
      result.push({
        BODE_COD: r.cod,
        BODE_NOM: r.nombre,
        ZONASTOT: count(r.zonas),
        CONSOLIDAR:
          concept && (await mayConsolidate(ctx.db, comp, r.cod, concept.id))
            ? ('S' as const)
            : ('N' as const),
        CONSOL: consolidation?.transferida_en ? ('S' as const) : ('N' as const),
      });
    }
    return envelope(result);
  },

  async getZonasBod(ctx, { comp, bod }) {
    const zones = await ctx.db
      .selectFrom('zona')
      .selectAll()
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .orderBy('cod')
      .execute();
    const rows = [];
    for (const z of zones)
      rows.push({ ZONA_COD: z.cod, ZONA_NOM: z.nombre, ...(await stageOf(ctx.db, comp, bod, z.cod)) });
    return envelope(rows);
  },

  async validaCodBod(ctx, { comp, codbod }) {
    const n = await countOf(
      ctx.db.selectFrom('bodega').where('comp', '=', comp).where('cod', '=', codbod.trim()),
    );
    return done({ NUMBODEGAS: n });
  },

  async validaCodZona(ctx, { comp, codbod, zona }) {
    const n = await countOf(
      ctx.db
        .selectFrom('zona')
        .where('comp', '=', comp)
        .where('bod', '=', codbod)
        .where('cod', '=', zona.trim()),
    );
    return done({ NUMZONAS: n });
  },

  async validaNomZona(ctx, { comp, codbod, zonanom, zonacod }) {
    const n = await countOf(
      ctx.db
        .selectFrom('zona')
        .where('comp', '=', comp)
        .where('bod', '=', codbod)
        .where('nombre', '=', zonanom.trim())
        .where('cod', '!=', zonacod.trim()),
    );
    return done({ NUMZONAS: n });
  },

  async contarZonasBod(ctx, { comp, bod }) {
    const n = await countOf(ctx.db.selectFrom('zona').where('comp', '=', comp).where('bod', '=', bod));
    return done({ NUMZONASBOD: n });
  },

  async contarAjustesZona(ctx, { comp, bod, zona }) {
    const n = await countOf(
      ctx.db.selectFrom('ajuste').where('comp', '=', comp).where('bod', '=', bod).where('zona', '=', zona),
    );
    return done({ NUMAJUSZONA: n });
  },

  async crearBodega(ctx, params) {
    const cod = required(params.codbod, 'codbod', 20);
    const nombre = required(params.nombod, 'nombod', 100);
    await requireCompany(ctx.db, params.comp);
    await ctx.db
      .insertInto('bodega')
      .values({ comp: params.comp, cod, nombre })
      .onConflict((oc) => oc.columns(['comp', 'cod']).doUpdateSet({ nombre }))
      .execute();
    return done();
  },

  async crearZona(ctx, params) {
    const cod = required(params.zonacod, 'zonacod', 20);
    const nombre = required(params.zonanom, 'zonanom', 100);
    await warehouseOf(ctx.db, params.comp, params.bod);
    const clash = await ctx.db
      .selectFrom('zona')
      .select(['cod', 'nombre'])
      .where('comp', '=', params.comp)
      .where('bod', '=', params.bod)
      .where((eb) => eb.or([eb('cod', '=', cod), eb('nombre', '=', nombre)]))
      .executeTakeFirst();
    if (clash) throw duplicate(clash.cod === cod ? `la zona ${cod}` : `una zona llamada ${nombre}`);
    await ctx.db.insertInto('zona').values({ comp: params.comp, bod: params.bod, cod, nombre }).execute();
    return done();
  },

  async actulizaZona(ctx, params) {
    const nombre = required(params.zonanom, 'zonanom', 100);
    const clash = await ctx.db
      .selectFrom('zona')
      .select('cod')
      .where('comp', '=', params.comp)
      .where('bod', '=', params.bod)
      .where('nombre', '=', nombre)
      .where('cod', '!=', params.zona)
      .executeTakeFirst();
    if (clash) throw duplicate(`una zona llamada ${nombre}`);
    const result = await ctx.db
      .updateTable('zona')
      .set({ nombre })
      .where('comp', '=', params.comp)
      .where('bod', '=', params.bod)
      .where('cod', '=', params.zona)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound(`la zona ${params.zona}`);
    return done();
  },

  async eliminaBodega(ctx, { bod, comp }) {
    await warehouseOf(ctx.db, comp, bod);
    const zone = await ctx.db
      .selectFrom('zona')
      .select('cod')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .executeTakeFirst();
    if (zone) throw inUse(`la bodega ${bod}`, 'La bodega tiene zonas');
    const consolidation = await ctx.db
      .selectFrom('consolidacion')
      .select('bod')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .executeTakeFirst();
    if (consolidation) throw inUse(`la bodega ${bod}`, 'La bodega tiene consolidaciones');
    await ctx.db.deleteFrom('existencia').where('comp', '=', comp).where('bod', '=', bod).execute();
    await ctx.db.deleteFrom('bodega').where('comp', '=', comp).where('cod', '=', bod).execute();
    return done();
  },

  async eliminaZona(ctx, { bod, comp, zona }) {
    if (!(await zoneExists(ctx.db, comp, bod, zona))) throw notFound(`la zona ${zona}`);
    const adjustment = await ctx.db
      .selectFrom('ajuste')
      .select('id')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('zona', '=', zona)
      .executeTakeFirst();
    if (adjustment) throw inUse(`la zona ${zona}`, 'La zona tiene conteos');
    const assignment = await ctx.db
      .selectFrom('zona_equipo')
      .select('id')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('zona', '=', zona)
      .executeTakeFirst();
    if (assignment) throw inUse(`la zona ${zona}`, 'La zona esta asignada a un equipo');
    await ctx.db
      .deleteFrom('estado_zona')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('zona', '=', zona)
      .execute();
    await ctx.db
      .deleteFrom('zona')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('cod', '=', zona)
      .execute();
    return done();
  },
} satisfies Handlers;
