import type { SelectQueryBuilder } from 'kysely';
import { notFound } from '../replies.js';
import { cached } from './cache.js';
import { compiledQuery } from './compiled.js';
import type { Db } from './db.js';

/** Whether a query finds any row. */
export const anyRow = async (query: { executeTakeFirst(): Promise<unknown> }) =>
  (await query.executeTakeFirst()) !== undefined;

const companyByCode = compiledQuery((db, comp: string) =>
  db.selectFrom('compania').select('cod').where('cod', '=', comp),
);

/** Asked by every administrator's script: kept in memory until a company changes. */
const companyExists = cached(
  ['compania'],
  async (db: Db, comp: string) => (await companyByCode(db, comp)).rows.length > 0,
);

/** Refuses a script naming a company that does not exist. */
export async function requireCompany(db: Db, comp: string): Promise<void> {
  if (!(await companyExists(db, comp))) throw notFound(`la compañia ${comp}`);
}

export async function teamOf(db: Db, equipo: number) {
  const team = await db.selectFrom('equipo').selectAll().where('id', '=', equipo).executeTakeFirst();
  if (!team) throw notFound(`el equipo ${equipo}`);
  return team;
}

const articleRow = compiledQuery((db, comp: string, cod: string) =>
  db.selectFrom('articulo').selectAll().where('comp', '=', comp).where('cod', '=', cod),
);

/** No article code or barcode stored is longer: a miss of a longer one is not kept. */
export const LONGEST_CODE = 60;

/** A miss is kept only for a code that could be stored: a counter can send any text at all. */
export const keepFound = (found: unknown, _comp: string, cod: string) =>
  found !== undefined || cod.length <= LONGEST_CODE;

/** An article by its code: asked by every look-up, registration and catalogue line. */
export const articleByCode = cached(
  ['articulo'],
  async (db: Db, comp: string, cod: string) => (await articleRow(db, comp, cod)).rows[0],
  undefined,
  keepFound,
);

/** The article of a code, or the refusal that it does not exist. */
export async function articleOf(db: Db, comp: string, cod: string) {
  const article = await articleByCode(db, comp, cod);
  if (!article) throw notFound(`el articulo ${cod}`);
  return article;
}

/** The warehouse of a code, or the refusal that it does not exist. */
export async function warehouseOf(db: Db, comp: string, cod: string) {
  const warehouse = await db
    .selectFrom('bodega')
    .selectAll()
    .where('comp', '=', comp)
    .where('cod', '=', cod)
    .executeTakeFirst();
  if (!warehouse) throw notFound(`la bodega ${cod}`);
  return warehouse;
}

export const zoneExists = (db: Db, comp: string, bod: string, zona: string) =>
  anyRow(
    db
      .selectFrom('zona')
      .select('cod')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('cod', '=', zona),
  );

/** The user whose code is this one, whatever the case of its letters: codes are unique so. */
export const userByCode = (db: Db, cod: string) =>
  db
    .selectFrom('usuario')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['cod']), '=', cod.toLowerCase()))
    .executeTakeFirst();

/** How many rows a query finds. */
export async function countOf<DB, TB extends keyof DB & string, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const row = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number((row as { n: unknown }).n);
}

/** Values one `in (...)` list carries: SQLite takes at most 32,766 parameters, PostgreSQL 65,535. */
export const IN_CHUNK = 10_000;

/** The rows of a query over many values, asked a chunk of values at a time. */
export async function inChunks<T, R>(
  values: readonly T[],
  query: (chunk: T[]) => Promise<R[]>,
): Promise<R[]> {
  const rows: R[] = [];
  for (let i = 0; i < values.length; i += IN_CHUNK)
    rows.push(...(await query(values.slice(i, i + IN_CHUNK))));
  return rows;
}
