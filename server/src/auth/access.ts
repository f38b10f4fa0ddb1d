import type { Operation } from '@quentora/protocol';
import type { Db } from '../db/db.js';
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
const mayWorkOnAnyCompany = (user: SessionUser) => isAdmin(user) && user.conceptos === 'S';

/**
 * Whether the caller may run this script with these values. Counters stay within their own
 * company, team, adjustments and conversation; administrators within their company unless they
 * may work on every company.
 */
export async function mayCall(
  db: Db,
  op: Operation,
  params: Readonly<Record<string, string>>,
  user: SessionUser,
): Promise<boolean> {
  const { comp, usuario, equipo, equip, idajus, idchat } = params;
  if (comp !== undefined && comp !== user.comp && !mayWorkOnAnyCompany(user)) return false;
  if (usuario !== undefined && CALLER_IS_USUARIO.has(op) && usuario !== user.cod) return false;
  if (isAdmin(user)) return true;

  const team = user.equipo_id === null ? null : String(user.equipo_id);
  for (const value of [equipo, equip]) if (value !== undefined && value !== team) return false;
  if (usuario !== undefined && usuario !== user.cod) return false;
  if (idajus !== undefined && idajus !== '') {
    const adjustment = await db
      .selectFrom('ajuste')
      .select(['equipo_id', 'comp'])
      .where('id', '=', Number(idajus) || -1)
      .executeTakeFirst();
    if (adjustment && (adjustment.comp !== user.comp || adjustment.equipo_id !== user.equipo_id))
      return false;
  }
  if (idchat !== undefined && idchat !== '' && idchat !== '0') {
    const chat = await db
      .selectFrom('chat')
      .select(['usuario'])
      .where('id', '=', Number(idchat) || -1)
      .executeTakeFirst();
    if (chat && chat.usuario !== user.cod) return false;
  }
  return true;
}
