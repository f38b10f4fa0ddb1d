/*
 * Manages which team counts which zone, and moves a zone's count from pass to pass. Changes to an
 * existing assignment first take its row under lock, then check it, then write. Confirming a pass
 * and taking it back are mirror images: both work out new flags with the pass rules, save them for
 * the zone under the assignment's concept, and move the adjustment's id between ajus_id (open
 * count) and ultimo_ajus_id (last confirmed).
 */
import { adjustmentPass } from '../store/adjustments.js';
import {
  activeAssignmentsOf,
  assignmentExists,
  assignmentHasCounts,
  assignmentsOf,
  changeAssignment,
  deleteAssignment,
  insertAssignment,
  lockedAssignment,
  otherActiveAssignment,
  teamOfCompany,
} from '../store/assignments.js';
import { done, envelope, Refusal, duplicate, inUse, notFound } from '../replies.js';
import { confirmPass, NOT_BEGUN, passName, unconfirmPass, type Pass } from '../rules/pass.js';
import { zoneExists } from '../store/warehouses.js';
import type { Context, Handlers } from './context.js';
import { flag, idOf } from '../params.js';
import { conceptInForceOf } from '../store/concepts.js';
import { saveZoneFlags, zoneFlags } from '../store/zone-flags.js';
import { zoneRecount } from '../count/index.js';

/**
 * The latest assignment of a zone to a team, locked: confirming and registering an item are
 * serialised on it, so no item commits into a pass after its confirmation.
 */
async function assignmentOf(
  ctx: Context,
  params: { idequip: string; bodecod: string; zonacod: string; comp: string },
) {
  const assignment = await lockedAssignment(ctx.db, {
    equipo: idOf(ctx.ids, 'idequip'),
    comp: params.comp,
    bod: params.bodecod,
    zona: params.zonacod,
  });
  // The search goes by the parsed team id, while the message repeats the id as the caller sent it.
  if (!assignment) throw notFound(`la asignacion de la zona ${params.zonacod} al equipo ${params.idequip}`);
  return assignment;
}

async function passOf(ctx: Context, ajusId: number): Promise<Pass> {
  const row = await adjustmentPass(ctx.db, ajusId);
  if (!row) throw notFound(`el ajuste ${ajusId}`);
  return row.pasada as Pass;
}

export const assignmentScripts = {
  // A zone without saved flags comes with pasada1 null and is shown as not begun, "Pasada 1". The
  // other two flags are read as present whenever pasada1 is, so the query must deliver the three
  // together.
  async traeZonasEquip(ctx, { comp }) {
    const rows = await assignmentsOf(ctx.db, comp);
    return envelope(
      rows.map((r) => ({
        EQPO_ID: String(r.equipo_id),
        EQPO_NOMBRE: r.equipo,
        BODE_COD: r.bod,
        BODE_NOM: r.bod_nom,
        ZONA_COD: r.zona,
        ZONA_NOM: r.zona_nom,
        ZNEQ_ACTIVO: r.activo,
        ZNEQ_OK: r.ok,
        AJUS_ID: r.ajus_id === null ? null : String(r.ajus_id),
        PASADA: passName(
          r.pasada1 === null ? NOT_BEGUN : { pasada1: r.pasada1, pasada2: r.pasada2!, reconteo: r.reconteo! },
        ),
      })),
    );
  },

  async cuentaActivoZonaEquipo(ctx, { comp }) {
    const n = await activeAssignmentsOf(ctx.db, idOf(ctx.ids, 'idequip'), comp);
    return done({ NUMZONASEQACT: n });
  },

  async traePasadaAjuste(ctx, { idajus }) {
    const row = await adjustmentPass(ctx.db, idOf(ctx.ids, 'idajus'));
    if (!row) throw notFound(`el ajuste ${idajus}`);
    return done({ AJUS_PASADA: row.pasada });
  },

  async crearZonaEquipo(ctx, { equipo, zona, comp, bod }) {
    const team = await teamOfCompany(ctx.db, idOf(ctx.ids, 'equipo'), comp);
    if (!team) throw notFound(`el equipo ${equipo}`);
    if (!(await zoneExists(ctx.db, comp, bod, zona))) throw notFound(`la zona ${zona} de la bodega ${bod}`);
    // The new assignment belongs to the concept in force, so without one there is nothing to
    // attach it to. The duplicate check and the insert must use this same concept.
    const concept = await conceptInForceOf(ctx.db, comp);
    if (!concept)
      throw new Refusal('NO_EXISTE', 'No hay un concepto de ajuste vigente para la compañia', comp);
    const key = { equipo: team.id, comp, bod, zona };
    if (await assignmentExists(ctx.db, key, concept.id))
      throw duplicate(`la asignacion de la zona ${zona} a ese equipo`);
    await insertAssignment(ctx.db, key, concept.id);
    return done();
  },

  async eliminaZonaEquipo(ctx, params) {
    const assignment = await assignmentOf(ctx, params);
    // An open count blocks the deletion first; after that, counts already kept for the assignment
    // block it even when no count is open.
    if (assignment.ajus_id !== null) throw inUse('la asignacion', 'La zona tiene un conteo en curso');
    if (await assignmentHasCounts(ctx.db, assignment.id))
      throw inUse('la asignacion', 'La zona ya tiene conteos de este equipo');
    await deleteAssignment(ctx.db, assignment.id);
    return done();
  },

  async actualizaActivoZonaEquipo(ctx, params) {
    const activo = flag(params.activo, 'activo');
    const assignment = await assignmentOf(ctx, params);
    // Only switching on needs the check, which passes the assignment's own id to set it apart from
    // the others; switching off goes straight to the change.
    if (activo === 'S') {
      const other = await otherActiveAssignment(ctx.db, assignment.equipo_id, assignment.id);
      if (other)
        throw new Refusal('NO_PERMITIDO', 'El equipo ya tiene una zona activa', `Zona ${other.zona}`);
    }
    await changeAssignment(ctx.db, assignment.id, { activo });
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
    // Only a pass 2 runs the comparison, since confirmPass ignores differences for the other
    // passes. Articles within the concept's tolerances are spared, so passes that differ slightly
    // can still close the zone without a recount.
    const differences = pass === 2 && (await zoneRecount(ctx.db, zone)).recount.length > 0;
    const flags = confirmPass(await zoneFlags(ctx.db, zone), pass, {
      singleCount: assignment.unico === 'S',
      differences,
    });
    await saveZoneFlags(ctx.db, zone, flags);
    // The open count ends here, but its id must survive in ultimo_ajus_id: taking the confirmation
    // back finds the pass through it and reopens the same adjustment.
    await changeAssignment(ctx.db, assignment.id, {
      ok: 'S',
      ultimo_ajus_id: assignment.ajus_id,
      ajus_id: null,
    });
    return done();
  },

  async actualizaOkZonaEquipoNo(ctx, params) {
    const assignment = await assignmentOf(ctx, params);
    // Only a confirmed assignment with no count open since can go back; otherwise restoring the
    // last id would overwrite that of the open count.
    if (assignment.ok !== 'S' || assignment.ajus_id !== null || assignment.ultimo_ajus_id === null) {
      throw new Refusal(
        'NO_PERMITIDO',
        'La zona no tiene una confirmacion que se pueda quitar',
        params.zonacod,
      );
    }
    // The pass comes from the last confirmed adjustment, as ajus_id is null by now. If that was a
    // pass 2 that closed the zone, flags S S S return to S N N.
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
    await changeAssignment(ctx.db, assignment.id, { ok: 'N', ajus_id: assignment.ultimo_ajus_id });
    return done();
  },
} satisfies Handlers;
