import type { Db } from '../db/db.js';
import { anyRow, requireCompany } from '../db/lookups.js';
import { done, envelope, invalidInput, inUse, notFound } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { day, flag, id, required } from '../params.js';

async function conceptOf(db: Db, conceptId: number) {
  const concept = await db
    .selectFrom('concepto')
    .select('comp')
    .where('id', '=', conceptId)
    .executeTakeFirst();
  if (!concept) throw notFound(`el concepto ${conceptId}`);
  return concept;
}

export const conceptScripts = {
  async getConceptos(ctx) {
    const user = caller(ctx);
    let query = ctx.db
      .selectFrom('concepto as c')
      .innerJoin('compania as p', 'p.cod', 'c.comp')
      .select(['c.id', 'c.descripcion', 'c.fecini', 'c.fecfin', 'c.comp', 'p.nombre', 'c.inccero', 'c.unico'])
      .orderBy('c.fecini', 'desc')
      .orderBy('c.id', 'desc');
    if (user.conceptos !== 'S') query = query.where('c.comp', '=', user.comp);
    const rows = await query.execute();
    return envelope(
      rows.map((r) => ({
        AJCN_ID: String(r.id),
        AJCN_DESC: r.descripcion,
        AJCN_FECINI: r.fecini,
        AJCN_FECFIN: r.fecfin,
        COMP_COD: r.comp,
        COMP_NOM: r.nombre,
        AJCN_INCCERO: r.inccero,
        AJCN_UNICO: r.unico,
      })),
    );
  },

  async crearConcepto(ctx, params) {
    const conceptId = id(params.id, 'id');
    const values = {
      descripcion: required(params.nom, 'nom', 100),
      fecini: day(params.fecini, 'fecini'),
      fecfin: day(params.fecfin, 'fecfin'),
      comp: params.comp,
      inccero: flag(params.inccero, 'inccero'),
      unico: flag(params.unico, 'unico'),
    };
    if (values.fecfin < values.fecini) throw invalidInput('La fecha final es anterior a la inicial');
    await requireCompany(ctx.db, values.comp);
    if (conceptId === 0) {
      await ctx.db.insertInto('concepto').values(values).execute();
      return done();
    }
    const existing = await conceptOf(ctx.db, conceptId);
    const used = ctx.db.selectFrom('zona_equipo').select('id').where('concepto_id', '=', conceptId);
    if (existing.comp !== values.comp && (await anyRow(used))) {
      throw invalidInput('El concepto ya tiene zonas asignadas: no puede pasar a otra compañia');
    }
    await ctx.db.updateTable('concepto').set(values).where('id', '=', conceptId).execute();
    return done();
  },

  async eliminaConcepto(ctx, params) {
    const conceptId = id(params.id, 'id');
    await conceptOf(ctx.db, conceptId);
    if (await anyRow(ctx.db.selectFrom('zona_equipo').select('id').where('concepto_id', '=', conceptId))) {
      throw inUse(`el concepto ${conceptId}`, 'El concepto tiene zonas asignadas');
    }
    await ctx.db
      .updateTable('usuario')
      .set({ concepto_id: null })
      .where('concepto_id', '=', conceptId)
      .execute();
    await ctx.db.deleteFrom('estado_zona').where('concepto_id', '=', conceptId).execute();
    await ctx.db.deleteFrom('concepto').where('id', '=', conceptId).execute();
    return done();
  },
} satisfies Handlers;
