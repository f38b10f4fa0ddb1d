import type { Insertable, Updateable } from 'kysely';
import type { CompaniaTable } from '../db/database.js';
import type { Db } from '../db/db.js';
import { anyRow } from '../db/query-helpers.js';
import { cached } from '../db/cache.js';
import { compiledQuery } from '../db/compiled.js';
import { notFound } from '../replies.js';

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

/** Companies whose server field may still carry a user (and password) in its URL. */
export const companiesWithUrlUsers = (db: Db) =>
  db
    .selectFrom('compania')
    .select(['cod', 'servidor', 'usuario_srv'])
    .where('servidor', 'like', '%@%')
    .execute();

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

const companyByCode = compiledQuery((db, { comp }: { comp: string }) =>
  db.selectFrom('compania').select('cod').where('cod', '=', comp),
);

/** Asked by every administrator's script: kept in memory until a company changes. */
const companyExists = cached(
  ['compania'],
  async (db: Db, comp: string) => (await companyByCode(db, { comp })).rows.length > 0,
);

/** Refuses a script naming a company that does not exist. */
export async function requireCompany(db: Db, comp: string): Promise<void> {
  if (!(await companyExists(db, comp))) throw notFound(`la compañia ${comp}`);
}
