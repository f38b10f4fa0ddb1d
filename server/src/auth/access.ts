import type { Operation, ServerName } from '@quentora/protocol';
import type { NamedValue, RequestValues } from '../params.js';
import type { Db } from '../db/db.js';
import {
  accountOwner,
  adjustmentOwner,
  chatOwner,
  conceptOwner,
  teamOwner,
  type Owner,
} from '../store/owners.js';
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

type FindOwner = (db: Db, named: NamedValue) => Promise<Owner | undefined>;

/** A record named by its numeric id, read once with the request's values; an empty value names none. */
const byId =
  (owner: (db: Db, id: number) => Promise<Owner | undefined>): FindOwner =>
  async (db, { id }) =>
    id === null || id === undefined ? undefined : owner(db, id);

/** How to find whose record a value names, by the server's name of its key. */
const OWNERS: Record<Exclude<ServerName, 'bod' | 'zona' | 'usuario'>, FindOwner> = {
  comp: async (_db, { value }) => ({ comp: value }),
  equipo: byId(teamOwner),
  concepto: byId(conceptOwner),
  ajuste: byId(adjustmentOwner),
  chat: byId(chatOwner),
  cuenta: (db, { value }) => accountOwner(db, value),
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
  { params, named }: RequestValues,
  user: SessionUser,
): Promise<boolean> {
  for (const value of named) {
    const find = value.name in OWNERS ? OWNERS[value.name as keyof typeof OWNERS] : undefined;
    if (!find || value.value.trim() === '') continue;
    // A record that does not exist is the script's to answer.
    const owner = await find(db, value);
    if (!owner) continue;
    if (owner.comp !== user.comp && !mayWorkOnAnyCompany(user)) return false;
    if (owner.allCompanies && !mayWorkOnAnyCompany(user)) return false;
    if (isAdmin(user)) continue;
    if (owner.equipo_id !== undefined && owner.equipo_id !== user.equipo_id) return false;
    if (owner.usuario !== undefined && owner.usuario !== user.cod) return false;
  }

  const { usuario } = params;
  if (usuario !== undefined && CALLER_IS_USUARIO.has(op) && usuario !== user.cod) return false;
  if (isAdmin(user)) return true;
  const ownTeam = user.equipo_id === null ? null : String(user.equipo_id);
  for (const { name, value } of named) if (name === 'equipo' && value !== ownTeam) return false;
  return usuario === undefined || usuario === user.cod;
}
