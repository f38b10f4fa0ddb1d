import type { Operation } from '@quentora/protocol';
import type { QueryResult } from 'kysely';
import type { Table } from '../db/cache.js';
import { cached } from '../db/cache.js';
import { compiledQuery } from '../db/compiled.js';
import type { Db } from '../db/db.js';
import { dbId } from '../params.js';
import type { SessionUser } from './sessions.js';

/** Scripts whose `usuario` names the caller (the reader or the sender), never someone else. */
const CALLER_IS_USUARIO = new Set<Operation>([
  'chatsNoLeidos',
  'getAjsuteConcepto',
  'traeChats',
  'detalleChat',
  'agregaDetChat',
]);

const isAdmin = (user: SessionUser) => user.adm === 'S';
export const mayWorkOnAnyCompany = (user: SessionUser) => isAdmin(user) && user.conceptos === 'S';

/** Whose a record is: its company, and for counting records the team or user it belongs to. */
interface Owner {
  comp: string;
  equipo_id?: number | null;
  usuario?: string;
  /** The record is an account that may work on every company. */
  allCompanies?: boolean;
}
type FindOwner = (db: Db, value: string) => Promise<Owner | undefined>;

/**
 * The owner of a record by its numeric id, compiled once and kept in memory until its table
 * changes: the check runs before every script.
 */
const byId = (tables: Table[], find: (db: Db, id: number) => Promise<QueryResult<Owner>>): FindOwner => {
  const owner = cached(tables, async (db: Db, id: number) => (await find(db, id)).rows[0]);
  return async (db, value) => {
    const n = dbId(value);
    return n === null ? undefined : owner(db, n);
  };
};

const company: FindOwner = async (_db, comp) => ({ comp });
const team = byId(
  ['equipo'],
  compiledQuery((db, id: number) => db.selectFrom('equipo').select('comp').where('id', '=', id)),
);
const concept = byId(
  ['concepto'],
  compiledQuery((db, id: number) => db.selectFrom('concepto').select('comp').where('id', '=', id)),
);
const adjustment = byId(
  ['ajuste'],
  compiledQuery((db, id: number) =>
    db.selectFrom('ajuste').select(['comp', 'equipo_id']).where('id', '=', id),
  ),
);
const chat = byId(
  ['chat', 'usuario'],
  compiledQuery((db, id: number) => db.selectFrom('chat').select(['comp', 'usuario']).where('id', '=', id)),
);
const account: FindOwner = async (db, cod) => {
  const row = await db
    .selectFrom('usuario')
    .select(['comp', 'adm', 'conceptos'])
    .where('cod', '=', cod)
    .executeTakeFirst();
  return row && { comp: row.comp, allCompanies: row.adm === 'S' && row.conceptos === 'S' };
};

/** Keys that name a record, and how to find whose it is. */
const OWNER_KEYS: Record<string, FindOwner> = {
  comp: company,
  equipo: team,
  equip: team,
  idequip: team,
  idequipo: team,
  conc: concept,
  concep: concept,
  ajusconc: concept,
  idajus: adjustment,
  idchat: chat,
};

/** Keys whose record depends on the script. */
const OWNER_KEYS_OF: Partial<Record<Operation, Record<string, FindOwner>>> = {
  crearCompania: { cod: company },
  crearConcepto: { id: concept },
  eliminaConcepto: { id: concept },
  sincronizarAjuste: { id: concept },
  eliminaEquipo: { id: team },
  crearUsuario: { usucod: account },
  eliminaUsuario: { usucod: account },
};

/**
 * Whether the caller may run this script with these values. Every record the values name must
 * be of the caller's company, unless the caller may work on every company; a counter's also of
 * its own team and conversation, and an account with every company's rights is changed only by
 * an administrator who has them too.
 */
export async function mayCall(
  db: Db,
  op: Operation,
  params: Readonly<Record<string, string>>,
  user: SessionUser,
): Promise<boolean> {
  const keys = { ...OWNER_KEYS, ...OWNER_KEYS_OF[op] };
  for (const [key, value] of Object.entries(params)) {
    const find = keys[key];
    if (!find || value.trim() === '') continue;
    // A record that does not exist is the script's to answer.
    const owner = await find(db, value);
    if (!owner) continue;
    if (owner.comp !== user.comp && !mayWorkOnAnyCompany(user)) return false;
    if (owner.allCompanies && !mayWorkOnAnyCompany(user)) return false;
    if (isAdmin(user)) continue;
    if (owner.equipo_id !== undefined && owner.equipo_id !== user.equipo_id) return false;
    if (owner.usuario !== undefined && owner.usuario !== user.cod) return false;
  }

  const { usuario, equipo, equip } = params;
  if (usuario !== undefined && CALLER_IS_USUARIO.has(op) && usuario !== user.cod) return false;
  if (isAdmin(user)) return true;
  const ownTeam = user.equipo_id === null ? null : String(user.equipo_id);
  for (const value of [equipo, equip]) if (value !== undefined && value !== ownTeam) return false;
  return usuario === undefined || usuario === user.cod;
}
