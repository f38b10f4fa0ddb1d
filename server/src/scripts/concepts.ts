/*
 * Lists, saves and deletes the concepts counts are made under, with their dates, flags and
 * tolerances. A save is checked in stages: the sent values are parsed first, then the company must
 * exist, then the stored concept decides what may still change. Assigned zones block a move to
 * another company and a deletion, and a zone that reached the recount freezes the tolerances. Id 0
 * creates a concept; another id changes the one it names.
 */
import type { Db } from '../db/db.js';
import {
  changeConcept,
  conceptCompany,
  conceptHasAssignments,
  conceptInRecount,
  conceptsWithCompany,
  deleteConcept,
  insertConcept,
} from '../store/concepts.js';
import { requireCompany } from '../store/companies.js';
import { done, envelope, invalidInput, inUse, notFound, Refusal } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { day, decimal, flag, id, required } from '../params.js';

/** Unset on both sides is the same tolerance; stored figures may come back as text. */
const sameTolerance = (a: number | string | null, b: number | string | null) =>
  a === null || b === null ? a === b : Number(a) === Number(b);

/**
 * A tolerance as it was sent: left out (undefined) keeps the stored one, empty (null) clears it,
 * else a number from 0 to `highest`.
 */
function tolerance(value: string | undefined, name: string, highest = Infinity): number | null | undefined {
  // The three results must stay distinct: undefined and null are told apart by the save, which
  // keeps the stored figure for the first and erases it for the second.
  if (value === undefined) return undefined;
  if (value.trim() === '') return null;
  // A decimal comma is accepted: '2,5' is parsed as '2.5'. The replace touches the first comma
  // alone, so a second one reaches decimal as it was typed.
  const n = decimal(value.replace(',', '.'), name);
  if (n < 0 || n > highest)
    throw invalidInput(
      highest === Infinity ? `${name} no puede ser negativa` : `${name} debe estar entre 0 y ${highest}`,
    );
  return n;
}

/**
 * Turns a missing concept into a refusal, so callers can use the result without testing it.
 */
async function conceptOf(db: Db, conceptId: number) {
  const concept = await conceptCompany(db, conceptId);
  if (!concept) throw notFound(`el concepto ${conceptId}`);
  return concept;
}

export const conceptScripts = {
  async getConceptos(ctx) {
    const user = caller(ctx);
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
        AJCN_TOLPCT: r.tolpct === null ? '' : Number(r.tolpct),
        AJCN_TOLVALOR: r.tolvalor === null ? '' : Number(r.tolvalor),
        AJCN_TOLFIJA: Number(r.tolfija) ? ('S' as const) : ('N' as const),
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
    // Equal dates pass, so a concept may start and end on the same day.
    if (values.fecfin < values.fecini) throw invalidInput('La fecha final es anterior a la inicial');
    const sent = {
      tolpct: tolerance(params.tolpct, 'tolpct', 100),
      tolvalor: tolerance(params.tolvalor, 'tolvalor'),
    };
    await requireCompany(ctx.db, values.comp);
    // A new concept has nothing to keep, so a tolerance left out is stored as null, the same as
    // one sent empty.
    if (conceptId === 0) {
      await insertConcept(ctx.db, {
        ...values,
        tolpct: sent.tolpct ?? null,
        tolvalor: sent.tolvalor ?? null,
      });
      return done();
    }
    const existing = await conceptOf(ctx.db, conceptId);
    // The assignments are looked up only when the company really differs; saving under the same
    // company stays possible with zones assigned.
    if (existing.comp !== values.comp && (await conceptHasAssignments(ctx.db, conceptId))) {
      throw invalidInput('El concepto ya tiene zonas asignadas: no puede pasar a otra compañia');
    }
    // Left out, a tolerance keeps what the concept has.
    const tolerances = {
      tolpct: sent.tolpct === undefined ? existing.tolpct : sent.tolpct,
      tolvalor: sent.tolvalor === undefined ? existing.tolvalor : sent.tolvalor,
    };
    // Compares the merged figures, not the sent ones, so a form that resends 5 over a stored
    // '5.00' is no change and can still rename the concept during a recount. Going from null to 0
    // does count as a change, because null is no tolerance at all.
    const changed =
      !sameTolerance(tolerances.tolpct, existing.tolpct) ||
      !sameTolerance(tolerances.tolvalor, existing.tolvalor);
    // A recount list must not change under a counter's feet.
    if (changed && (await conceptInRecount(ctx.db, conceptId)))
      throw new Refusal(
        'NO_PERMITIDO',
        'Las tolerancias no se pueden cambiar',
        'Una zona del concepto ya llego al reconteo',
      );
    await changeConcept(ctx.db, conceptId, { ...values, ...tolerances });
    return done();
  },

  async eliminaConcepto(ctx, params) {
    const conceptId = id(params.id, 'id');
    await conceptOf(ctx.db, conceptId);
    if (await conceptHasAssignments(ctx.db, conceptId)) {
      throw inUse(`el concepto ${conceptId}`, 'El concepto tiene zonas asignadas');
    }
    await deleteConcept(ctx.db, conceptId);
    return done();
  },
} satisfies Handlers;
