import { sql } from 'kysely';
import type { ConceptoTable } from '../db/database.js';
import type { Db } from '../db/db.js';
import { anyRow } from '../db/query-helpers.js';
import { Refusal } from '../replies.js';
import { conceptInForce, localDate } from '../rules/concept.js';
import type { Tolerance } from '../rules/counts.js';

type Concept = Omit<ConceptoTable, 'id'>;

/** The concepts with their company's name, latest first; of one company, or of all of them. */
export function conceptsWithCompany(db: Db, comp: string | null) {
  let query = db
    .selectFrom('concepto as c')
    .innerJoin('compania as p', 'p.cod', 'c.comp')
    .select([
      'c.id',
      'c.descripcion',
      'c.fecini',
      'c.fecfin',
      'c.comp',
      'p.nombre',
      'c.inccero',
      'c.unico',
      'c.tolpct',
      'c.tolvalor',
    ])
    // A zone whose second pass was confirmed has its recount list: the tolerances no longer change.
    .select(
      sql<
        number | boolean
      >`exists (select 1 from estado_zona z where z.concepto_id = c.id and z.pasada2 = 'S')`.as('tolfija'),
    )
    .orderBy('c.fecini', 'desc')
    .orderBy('c.id', 'desc');
  if (comp !== null) query = query.where('c.comp', '=', comp);
  return query.execute();
}

export const conceptCompany = (db: Db, id: number) =>
  db.selectFrom('concepto').select(['comp', 'tolpct', 'tolvalor']).where('id', '=', id).executeTakeFirst();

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

/** Whether a zone of the concept has reached its recount: its second pass confirmed. */
export const conceptInRecount = (db: Db, id: number) =>
  anyRow(
    db.selectFrom('estado_zona').select('zona').where('concepto_id', '=', id).where('pasada2', '=', 'S'),
  );

/** The concept's tolerances between passes. */
export async function conceptTolerance(db: Db, id: number): Promise<Tolerance> {
  const row = await db
    .selectFrom('concepto')
    .select(['tolpct', 'tolvalor'])
    .where('id', '=', id)
    .executeTakeFirst();
  const n = (v: number | null | undefined) => (v === null || v === undefined ? null : Number(v));
  return { pct: n(row?.tolpct), valor: n(row?.tolvalor) };
}
