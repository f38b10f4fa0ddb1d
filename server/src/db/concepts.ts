import type { ConceptoTable } from './database.js';
import type { Db } from './db.js';
import { anyRow } from './query-helpers.js';
import { Refusal } from '../replies.js';
import { conceptInForce, localDate } from '../rules/concept.js';

type Concept = Omit<ConceptoTable, 'id'>;

/** The concepts with their company's name, latest first; of one company, or of all of them. */
export function conceptsWithCompany(db: Db, comp: string | null) {
  let query = db
    .selectFrom('concepto as c')
    .innerJoin('compania as p', 'p.cod', 'c.comp')
    .select(['c.id', 'c.descripcion', 'c.fecini', 'c.fecfin', 'c.comp', 'p.nombre', 'c.inccero', 'c.unico'])
    .orderBy('c.fecini', 'desc')
    .orderBy('c.id', 'desc');
  if (comp !== null) query = query.where('c.comp', '=', comp);
  return query.execute();
}

export const conceptCompany = (db: Db, id: number) =>
  db.selectFrom('concepto').select('comp').where('id', '=', id).executeTakeFirst();

export const insertConcept = (db: Db, values: Concept) => db.insertInto('concepto').values(values).execute();

export const changeConcept = (db: Db, id: number, values: Concept) =>
  db.updateTable('concepto').set(values).where('id', '=', id).execute();

export const conceptHasAssignments = (db: Db, id: number) =>
  anyRow(db.selectFrom('zona_equipo').select('id').where('concepto_id', '=', id));

/** Deletes a concept, with the users' choice of it and the pass state kept under it. */
export async function deleteConcept(db: Db, id: number): Promise<void> {
  await db.updateTable('usuario').set({ concepto_id: null }).where('concepto_id', '=', id).execute();
  await db.deleteFrom('estado_zona').where('concepto_id', '=', id).execute();
  await db.deleteFrom('concepto').where('id', '=', id).execute();
}

/** A concept of the company, whole. */
export const conceptOfCompany = (db: Db, id: number, comp: string) =>
  db.selectFrom('concepto').selectAll().where('id', '=', id).where('comp', '=', comp).executeTakeFirst();

export const conceptById = (db: Db, id: number) =>
  db.selectFrom('concepto').selectAll().where('id', '=', id).executeTakeFirst();

export async function conceptInForceOf(db: Db, comp: string) {
  const concepts = await db.selectFrom('concepto').selectAll().where('comp', '=', comp).execute();
  return conceptInForce(concepts, localDate());
}

/** An administrator's concept at login: the one stored for the user, else the concept in force. */
export async function sessionConcept(
  db: Db,
  user: { comp: string; concepto_id: number | null },
): Promise<number | null> {
  return user.concepto_id ?? (await conceptInForceOf(db, user.comp))?.id ?? null;
}

/**
 * Warehouses are consolidated and transferred under the concept in force, the one whose flags the
 * warehouse list shows; any other is refused.
 */
export async function requireConceptInForce(db: Db, comp: string, conceptId: number): Promise<void> {
  const inForce = await conceptInForceOf(db, comp);
  if (inForce?.id === conceptId) return;
  throw new Refusal(
    'NO_PERMITIDO',
    'Solo se puede consolidar y enviar bajo el concepto vigente de la compañia',
    inForce
      ? `Concepto vigente: ${inForce.id} - ${inForce.descripcion}`
      : 'La compañia no tiene un concepto vigente',
  );
}
