import type { Operation } from '@quentora/protocol';
import type { Db } from '../db/db.js';
import {
  accountOwner,
  adjustmentOwner,
  chatOwner,
  conceptOwner,
  teamOwner,
  type Owner,
} from '../db/owners.js';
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

type FindOwner = (db: Db, value: string) => Promise<Owner | undefined>;

/** A record named by its numeric id; a value that is no id names none. */
const byId =
  (owner: (db: Db, id: number) => Promise<Owner | undefined>): FindOwner =>
  async (db, value) => {
    const n = dbId(value);
    return n === null ? undefined : owner(db, n);
  };

const company: FindOwner = async (_db, comp) => ({ comp });
const team = byId(teamOwner);
const concept = byId(conceptOwner);
const adjustment = byId(adjustmentOwner);
const chat = byId(chatOwner);
const account: FindOwner = accountOwner;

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
