/*
 * Lists, saves and deletes the concepts that counts are made under, each belonging to one company.
 * A save validates its values first, then inserts when the id is 0 and otherwise changes the
 * stored concept. Zone assignments tie a concept down: while it has them it can neither move to
 * another company nor be deleted.
 */
import type { Db } from '../db/db.js';
import {
  changeConcept,
  conceptCompany,
  conceptHasAssignments,
  conceptsWithCompany,
  deleteConcept,
  insertConcept,
} from '../db/concepts.js';
import { requireCompany } from '../db/companies.js';
import { done, envelope, invalidInput, inUse, notFound } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { day, flag, id, required } from '../params.js';

/**
 * Refuses an unknown id, so callers can go on to change or delete without checking again.
 */
async function conceptOf(db: Db, conceptId: number) {
  const concept = await conceptCompany(db, conceptId);
  if (!concept) throw notFound(`el concepto ${conceptId}`);
  return concept;
}

export const conceptScripts = {
  async getConceptos(ctx) {
    const user = caller(ctx);
    // Passing null lifts the company filter for callers with conceptos 'S'; the others see their
    // own company's concepts.
    const rows = await conceptsWithCompany(ctx.db, user.conceptos === 'S' ? null : user.comp);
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
    // Equal dates pass, so a concept may last a single day.
    if (values.fecfin < values.fecini) throw invalidInput('La fecha final es anterior a la inicial');
    await requireCompany(ctx.db, values.comp);
    if (conceptId === 0) {
      await insertConcept(ctx.db, values);
      return done();
    }
    const existing = await conceptOf(ctx.db, conceptId);
    // Assignments are looked up only when the company changes; renaming or redating an assigned
    // concept stays allowed.
    if (existing.comp !== values.comp && (await conceptHasAssignments(ctx.db, conceptId))) {
      throw invalidInput('El concepto ya tiene zonas asignadas: no puede pasar a otra compañia');
    }
    await changeConcept(ctx.db, conceptId, values);
    return done();
  },

  async eliminaConcepto(ctx, params) {
    const conceptId = id(params.id, 'id');
    await conceptOf(ctx.db, conceptId);
    // This check must come before the delete, as the refusal is what keeps assigned zones from
    // losing their concept.
    if (await conceptHasAssignments(ctx.db, conceptId)) {
      throw inUse(`el concepto ${conceptId}`, 'El concepto tiene zonas asignadas');
    }
    await deleteConcept(ctx.db, conceptId);
    return done();
  },
} satisfies Handlers;
