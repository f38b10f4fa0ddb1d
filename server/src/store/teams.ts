/*
 * Reads and writes a company's teams, their members and the links that tie a team to users and
 * zones. Each function sends a single statement and opens no transaction of its own. The questions
 * about a name, a user or an assignment stand apart from the writes, so a caller that depends on
 * an answer has to ask before it writes.
 */
import type { Db } from '../db/db.js';
import { anyRow, countOf } from '../db/query-helpers.js';
import { notFound } from '../replies.js';

/** The company's teams by name, each with whether a user has it. */
export const teamsOf = (db: Db, comp: string) =>
  db
    .selectFrom('equipo as e')
    .select([
      'e.id',
      'e.nombre',
      (eb) =>
        eb
          .exists(eb.selectFrom('usuario as u').select('u.cod').whereRef('u.equipo_id', '=', 'e.id'))
          .as('tiene_usuario'),
    ])
    .where('e.comp', '=', comp)
    .orderBy('e.nombre')
    .execute();

export const membersOf = (db: Db, equipoId: number) =>
  db.selectFrom('integrante').selectAll().where('equipo_id', '=', equipoId).orderBy('id').execute();

/** How many other teams of the company bear this name, whatever the case of its letters: a picker shows both alike. */
export const teamsNamed = (db: Db, comp: string, nombre: string, apartFrom: number) =>
  countOf(
    db
      .selectFrom('equipo')
      .where('comp', '=', comp)
      .where((eb) => eb(eb.fn('lower', ['nombre']), '=', eb.fn('lower', [eb.val(nombre)])))
      .where('id', '!=', apartFrom),
  );

export const insertTeam = (db: Db, comp: string, nombre: string) =>
  db.insertInto('equipo').values({ comp, nombre }).execute();

/**
 * The id alone picks the row, with no condition on the company. An id nobody has changes nothing
 * and raises no error.
 */
export const renameTeam = (db: Db, id: number, nombre: string) =>
  db.updateTable('equipo').set({ nombre }).where('id', '=', id).execute();

export const insertMember = (db: Db, equipoId: number, nombre: string) =>
  db.insertInto('integrante').values({ equipo_id: equipoId, nombre }).execute();

export const teamHasUser = (db: Db, equipoId: number) =>
  anyRow(db.selectFrom('usuario').select('cod').where('equipo_id', '=', equipoId));

export const teamHasAssignments = (db: Db, equipoId: number) =>
  anyRow(db.selectFrom('zona_equipo').select('id').where('equipo_id', '=', equipoId));

/**
 * It names only the team's own row: users and zone assignments that point at it are not looked at
 * here.
 */
export const deleteTeam = (db: Db, id: number) => db.deleteFrom('equipo').where('id', '=', id).execute();

/** Deletes a member of the team; whether there was one. */
export async function deleteMember(db: Db, equipoId: number, id: number): Promise<boolean> {
  // Both conditions must hold, so the id of another team's member deletes nothing and gives false.
  const result = await db
    .deleteFrom('integrante')
    .where('equipo_id', '=', equipoId)
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence the conversion before the comparison.
  return Number(result.numDeletedRows) > 0;
}

export async function teamOf(db: Db, equipo: number) {
  const team = await db.selectFrom('equipo').selectAll().where('id', '=', equipo).executeTakeFirst();
  // Callers get a full row or an exception, never undefined.
  if (!team) throw notFound(`el equipo ${equipo}`);
  return team;
}
