import type { Insertable, Updateable } from 'kysely';
import type { CompaniaTable } from './database.js';
import type { Db } from './db.js';
import { anyRow } from './lookups.js';

type Company = Omit<Insertable<CompaniaTable>, 'cod'>;

/** The companies by code; one of them, or all of them. */
export function companies(db: Db, comp: string | null) {
  const query = db.selectFrom('compania').selectAll().orderBy('cod');
  return (comp === null ? query : query.where('cod', '=', comp)).execute();
}

export const companyRecord = (db: Db, cod: string) =>
  db.selectFrom('compania').selectAll().where('cod', '=', cod).executeTakeFirst();

/** The company whose code is this one whatever the case of its letters: company codes are unique so. */
export const companyAnyCase = (db: Db, cod: string) =>
  db
    .selectFrom('compania')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['cod']), '=', cod.toLowerCase()))
    .executeTakeFirst();

/** The companies' stored Tarvex passwords, encrypted, those that have one. */
export const storedErpPasswords = (db: Db) =>
  db.selectFrom('compania').select(['cod', 'clave_srv']).where('clave_srv', '!=', '').execute();

export const insertCompany = (db: Db, cod: string, values: Company) =>
  db
    .insertInto('compania')
    .values({ cod, ...values })
    .execute();

export const changeCompany = (db: Db, cod: string, values: Omit<Updateable<CompaniaTable>, 'cod'>) =>
  db.updateTable('compania').set(values).where('cod', '=', cod).execute();

const OWNED = ['usuario', 'bodega', 'articulo', 'concepto', 'equipo'] as const;

/** The first table that holds data of the company, if any. */
export async function dataOfCompany(db: Db, comp: string): Promise<(typeof OWNED)[number] | null> {
  for (const table of OWNED) {
    if (await anyRow(db.selectFrom(table).select('comp').where('comp', '=', comp))) return table;
  }
  return null;
}

export const deleteCompany = (db: Db, cod: string) =>
  db.deleteFrom('compania').where('cod', '=', cod).execute();
