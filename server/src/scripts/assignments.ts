import { countOf } from '../db/lookups.js';
import { done, envelope, Refusal, duplicate, inUse, notFound } from '../replies.js';
import { confirmPass, unconfirmPass, type Pass } from '../rules/pass.js';
import { zoneExists } from '../db/lookups.js';
import type { Context, Handlers } from './context.js';
import { flag, id } from '../params.js';
import {
  conceptInForceOf,
  lockAssignment,
  saveZoneFlags,
  zoneFlags,
  zoneRecountList,
} from '../db/zone-state.js';

/**
 * The latest assignment of a zone to a team, locked: confirming and registering an item are
 * serialised on it, so no item commits into a pass after its confirmation.
 */
async function assignmentOf(
  ctx: Context,
  params: { idequip: string; bodecod: string; zonacod: string; comp: string },
) {
  const equipo = id(params.idequip, 'idequip');
  await lockAssignment(ctx.db, (eb) =>
    eb.and([
      eb('equipo_id', '=', equipo),
      eb('comp', '=', params.comp),
      eb('bod', '=', params.bodecod),
      eb('zona', '=', params.zonacod),
    ]),
  );
  const assignment = await ctx.db
    .selectFrom('zona_equipo')
    .innerJoin('concepto', 'concepto.id', 'zona_equipo.concepto_id')
    .selectAll('zona_equipo')
    .select('concepto.unico')
    .where('zona_equipo.equipo_id', '=', equipo)
    .where('zona_equipo.comp', '=', params.comp)
    .where('zona_equipo.bod', '=', params.bodecod)
    .where('zona_equipo.zona', '=', params.zonacod)
    .orderBy('zona_equipo.id', 'desc')
    .executeTakeFirst();
  if (!assignment) throw notFound(`la asignacion de la zona ${params.zonacod} al equipo ${params.idequip}`);
  return assignment;
}

async function passOf(ctx: Context, ajusId: number): Promise<Pass> {
  const row = await ctx.db
    .selectFrom('ajuste')
    .select('pasada')
    .where('id', '=', ajusId)
    .executeTakeFirstOrThrow();
  return row.pasada as Pass;
}

export const assignmentScripts = {
  async traeZonasEquip(ctx, { comp }) {
    const rows = await ctx.db
      .selectFrom('zona_equipo as ze')
      .innerJoin('equipo as e', 'e.id', 'ze.equipo_id')
      .innerJoin('zona as z', (j) =>
        j.onRef('z.comp', '=', 'ze.comp').onRef('z.bod', '=', 'ze.bod').onRef('z.cod', '=', 'ze.zona'),
      )
      .select([
        'ze.equipo_id',
        'e.nombre as equipo',
        'ze.bod',
        'ze.zona',
        'z.nombre as zona_nom',
        'ze.activo',
        'ze.ok',
        'ze.ajus_id',
      ])
      .where('ze.comp', '=', comp)
      .orderBy('e.nombre')
      .orderBy('ze.bod')
      .orderBy('ze.zona')
      .orderBy('ze.id')
      .execute();
    return envelope(
      rows.map((r) => ({
        EQPO_ID: String(r.equipo_id),
        EQPO_NOMBRE: r.equipo,
        BODE_COD: r.bod,
        ZONA_COD: r.zona,
        ZONA_NOM: r.zona_nom,
        ZNEQ_ACTIVO: r.activo,
        ZNEQ_OK: r.ok,
        AJUS_ID: r.ajus_id === null ? null : String(r.ajus_id),
      })),
    );
  },

  async cuentaActivoZonaEquipo(ctx, { idequip, comp }) {
    const n = await countOf(
      ctx.db
        .selectFrom('zona_equipo')
        .where('equipo_id', '=', id(idequip, 'idequip'))
        .where('comp', '=', comp)
        .where('activo', '=', 'S'),
    );
    return done({ NUMZONASEQACT: n });
  },

  async traePasadaAjuste(ctx, { idajus }) {
    const row = await ctx.db
      .selectFrom('ajuste')
      .select(['pasada', 'comp'])
      .where('id', '=', id(idajus, 'idajus'))
      .executeTakeFirst();
    if (!row) throw notFound(`el ajuste ${idajus}`);
    return done({ AJUS_PASADA: row.pasada });
  },

  async crearZonaEquipo(ctx, { equipo, zona, comp, bod }) {
    const team = await ctx.db
      .selectFrom('equipo')
      .select('id')
      .where('id', '=', id(equipo, 'equipo'))
      .where('comp', '=', comp)
      .executeTakeFirst();
    if (!team) throw notFound(`el equipo ${equipo}`);
    if (!(await zoneExists(ctx.db, comp, bod, zona))) throw notFound(`la zona ${zona} de la bodega ${bod}`);
    const concept = await conceptInForceOf(ctx.db, comp);
    if (!concept)
      throw new Refusal('NO_EXISTE', 'No hay un concepto de ajuste vigente para la compañia', comp);
    const existing = await ctx.db
      .selectFrom('zona_equipo')
      .select('id')
      .where('equipo_id', '=', team.id)
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('zona', '=', zona)
      .where('concepto_id', '=', concept.id)
      .executeTakeFirst();
    if (existing) throw duplicate(`la asignacion de la zona ${zona} a ese equipo`);
    await ctx.db
      .insertInto('zona_equipo')
      .values({
        equipo_id: team.id,
        comp,
        bod,
        zona,
        concepto_id: concept.id,
        activo: 'N',
        ok: 'N',
        ajus_id: null,
        ultimo_ajus_id: null,
      })
      .execute();
    return done();
  },

  async eliminaZonaEquipo(ctx, params) {
    const assignment = await assignmentOf(ctx, params);
    if (assignment.ajus_id !== null) throw inUse('la asignacion', 'La zona tiene un conteo en curso');
    const counted = await ctx.db
      .selectFrom('ajuste')
      .select('id')
      .where('asignacion_id', '=', assignment.id)
      .executeTakeFirst();
    if (counted) throw inUse('la asignacion', 'La zona ya tiene conteos de este equipo');
    await ctx.db.deleteFrom('zona_equipo').where('id', '=', assignment.id).execute();
    return done();
  },

  async actualizaActivoZonaEquipo(ctx, params) {
    const activo = flag(params.activo, 'activo');
    const assignment = await assignmentOf(ctx, params);
    if (activo === 'S') {
      const other = await ctx.db
        .selectFrom('zona_equipo')
        .select('zona')
        .where('equipo_id', '=', assignment.equipo_id)
        .where('activo', '=', 'S')
        .where('id', '!=', assignment.id)
        .executeTakeFirst();
      if (other)
        throw new Refusal('NO_PERMITIDO', 'El equipo ya tiene una zona activa', `Zona ${other.zona}`);
    }
    await ctx.db.updateTable('zona_equipo').set({ activo }).where('id', '=', assignment.id).execute();
    return done();
  },

  async actualizaOkZonaEquipo(ctx, params) {
    const assignment = await assignmentOf(ctx, params);
    if (assignment.ajus_id === null)
      throw new Refusal('NO_EXISTE', 'La zona no tiene un conteo en curso', params.zonacod);
    const pass = await passOf(ctx, assignment.ajus_id);
    const zone = {
      comp: assignment.comp,
      bod: assignment.bod,
      zona: assignment.zona,
      concepto_id: assignment.concepto_id,
    };
    const differences = pass === 2 && (await zoneRecountList(ctx.db, zone)).length > 0;
    const flags = confirmPass(await zoneFlags(ctx.db, zone), pass, {
      singleCount: assignment.unico === 'S',
      differences,
    });
    await saveZoneFlags(ctx.db, zone, flags);
    await ctx.db
      .updateTable('zona_equipo')
      .set({ ok: 'S', ultimo_ajus_id: assignment.ajus_id, ajus_id: null })
      .where('id', '=', assignment.id)
      .execute();
    return done();
  },

  async actualizaOkZonaEquipoNo(ctx, params) {
    const assignment = await assignmentOf(ctx, params);
    if (assignment.ok !== 'S' || assignment.ajus_id !== null || assignment.ultimo_ajus_id === null) {
      throw new Refusal(
        'NO_PERMITIDO',
        'La zona no tiene una confirmacion que se pueda quitar',
        params.zonacod,
      );
    }
    const pass = await passOf(ctx, assignment.ultimo_ajus_id);
    const zone = {
      comp: assignment.comp,
      bod: assignment.bod,
      zona: assignment.zona,
      concepto_id: assignment.concepto_id,
    };
    await saveZoneFlags(
      ctx.db,
      zone,
      unconfirmPass(await zoneFlags(ctx.db, zone), pass, { singleCount: assignment.unico === 'S' }),
    );
    await ctx.db
      .updateTable('zona_equipo')
      .set({ ok: 'N', ajus_id: assignment.ultimo_ajus_id })
      .where('id', '=', assignment.id)
      .execute();
    return done();
  },
} satisfies Handlers;
