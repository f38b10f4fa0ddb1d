import type { QueryResult } from 'kysely';
import { cached, type Table } from '../db/cache.js';
import { compiledQuery } from '../db/compiled.js';
import type { Db } from '../db/db.js';

/** Whose a record is: its company, and for counting records the team or user it belongs to. */
export interface Owner {
  comp: string;
  equipo_id?: number | null;
  usuario?: string;
  /** The record is an account that may work on every company. */
  allCompanies?: boolean;
}

/**
 * The owner of a record by its numeric id, compiled once and kept in memory until its table
 * changes: the access check runs before every script.
 */
const byId = (tables: Table[], find: (db: Db, args: { id: number }) => Promise<QueryResult<Owner>>) =>
  cached(tables, async (db: Db, id: number) => (await find(db, { id })).rows[0]);

export const teamOwner = byId(
  ['equipo'],
  compiledQuery((db, { id }: { id: number }) => db.selectFrom('equipo').select('comp').where('id', '=', id)),
);

export const conceptOwner = byId(
  ['concepto'],
  compiledQuery((db, { id }: { id: number }) =>
    db.selectFrom('concepto').select('comp').where('id', '=', id),
  ),
);

export const adjustmentOwner = byId(
  ['ajuste'],
  compiledQuery((db, { id }: { id: number }) =>
    db.selectFrom('ajuste').select(['comp', 'equipo_id']).where('id', '=', id),
  ),
);

export const chatOwner = byId(
  ['chat', 'usuario'],
  compiledQuery((db, { id }: { id: number }) =>
    db.selectFrom('chat').select(['comp', 'usuario']).where('id', '=', id),
  ),
);

export async function accountOwner(db: Db, cod: string): Promise<Owner | undefined> {
  const row = await db
    .selectFrom('usuario')
    .select(['comp', 'adm', 'conceptos'])
    .where('cod', '=', cod)
    .executeTakeFirst();
  return row && { comp: row.comp, allCompanies: row.adm === 'S' && row.conceptos === 'S' };
}
