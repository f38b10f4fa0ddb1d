import type { Insertable } from 'kysely';
import type { UsuarioTable } from '../db/database.js';
import { deleteSessionsOf } from './sessions.js';
import type { Db } from '../db/db.js';

/** The company's users by code, with their team's name. */
export const usersWithTeam = (db: Db, comp: string) =>
  db
    .selectFrom('usuario as u')
    .leftJoin('equipo as e', 'e.id', 'u.equipo_id')
    .select(['u.cod', 'u.nombre', 'u.equipo_id', 'u.adm', 'e.nombre as equipo'])
    .where('u.comp', '=', comp)
    .orderBy('u.cod')
    .execute();

/** Another user than `cod` who has the team. */
export const teamHolder = (db: Db, equipoId: number, cod: string) =>
  db
    .selectFrom('usuario')
    .select('cod')
    .where('equipo_id', '=', equipoId)
    .where('cod', '!=', cod)
    .executeTakeFirst();

/** A user's name and team, and the password hash when one is given: a new one ends the sessions. */
export async function changeUser(
  db: Db,
  cod: string,
  values: { nombre: string; equipo_id: number | null },
  claveHash: string | null,
): Promise<void> {
  await db
    .updateTable('usuario')
    .set({ ...values, ...(claveHash ? { clave_hash: claveHash } : {}) })
    .where('cod', '=', cod)
    .execute();
  if (claveHash) await deleteSessionsOf(db, cod);
}

/** An account changed from the command line: a new password hash, and the name and rights it is given; its sessions end. */
export async function changeAccount(
  db: Db,
  cod: string,
  values: { clave_hash: string; nombre?: string; adm?: 'S' | 'N'; conceptos?: 'S' | 'N' },
): Promise<void> {
  await db.updateTable('usuario').set(values).where('cod', '=', cod).execute();
  await deleteSessionsOf(db, cod);
}

export const insertAccount = (db: Db, values: Insertable<UsuarioTable>) =>
  db.insertInto('usuario').values(values).execute();

/** A counter of the company. */
export const insertCounter = (
  db: Db,
  values: { cod: string; comp: string; nombre: string; clave_hash: string; equipo_id: number | null },
) =>
  db
    .insertInto('usuario')
    .values({ ...values, adm: 'N', conceptos: 'N', concepto_id: null })
    .execute();

/** Deletes a user of the company; whether there was one. */
export async function deleteUser(db: Db, cod: string, comp: string): Promise<boolean> {
  const result = await db
    .deleteFrom('usuario')
    .where('cod', '=', cod)
    .where('comp', '=', comp)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export const teamOfUser = (db: Db, cod: string) =>
  db.selectFrom('usuario').select(['comp', 'equipo_id']).where('cod', '=', cod).executeTakeFirst();

/** The user whose code is this one, whatever the case of its letters: codes are unique so. */
export const userByCode = (db: Db, cod: string) =>
  db
    .selectFrom('usuario')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['cod']), '=', cod.toLowerCase()))
    .executeTakeFirst();
