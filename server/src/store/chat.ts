import { sql } from 'kysely';
import type { Db } from '../db/db.js';

export type Side = 'A' | 'U';

/** A conversation joins one counting user of a company and the company's administrators. */
export const chatOf = (db: Db, comp: string, usuario: string) =>
  db
    .selectFrom('chat')
    .select('id')
    .where('comp', '=', comp)
    .where('usuario', '=', usuario)
    .executeTakeFirst();

export const chatById = (db: Db, id: number) =>
  db.selectFrom('chat').select(['id', 'comp', 'usuario']).where('id', '=', id).executeTakeFirst();

export const userOfCompany = (db: Db, cod: string, comp: string) =>
  db.selectFrom('usuario').select('cod').where('cod', '=', cod).where('comp', '=', comp).executeTakeFirst();

/** Creates the conversation once: an existing one stays as it is. */
export const insertChat = (db: Db, comp: string, usuario: string) =>
  db
    .insertInto('chat')
    .values({ comp, usuario })
    .onConflict((oc) => oc.columns(['comp', 'usuario']).doNothing())
    .execute();

/**
 * The messages of a conversation, oldest first, as they stood before this load; then the other
 * side's messages it shows are marked read. Loads of one conversation take their turn: two
 * marking the same messages would deadlock.
 */
export async function loadMessages(db: Db, chatId: number, mine: Side) {
  // Not the key: rewriting it made SQLite check every message of the conversation.
  await db
    .updateTable('chat')
    .set({ comp: sql`comp` })
    .where('id', '=', chatId)
    .execute();
  const messages = await db
    .selectFrom('mensaje')
    .selectAll()
    .where('chat_id', '=', chatId)
    .orderBy('id')
    .execute();
  // Exactly the messages shown are read, in the same transaction: one that arrives meanwhile stays unread.
  const shown = messages.filter((m) => m.lado !== mine && m.leido_en === null).map((m) => m.id);
  if (shown.length > 0)
    await db
      .updateTable('mensaje')
      .set({ leido_en: new Date().toISOString() })
      .where('id', 'in', shown)
      .execute();
  return messages;
}

export const insertMessage = (
  db: Db,
  chatId: number,
  texto: string,
  remitente: string,
  lado: Side,
  enviado: string,
) =>
  db
    .insertInto('mensaje')
    .values({ chat_id: chatId, texto, remitente, lado, enviado_en: enviado, leido_en: null })
    .execute();

/** Every user of the company but the reader, with their conversation and its messages the counters sent unread. */
export const chatUsers = (db: Db, comp: string, reader: string) =>
  db
    .selectFrom('usuario as u')
    .leftJoin('chat as c', (j) => j.onRef('c.usuario', '=', 'u.cod').on('c.comp', '=', comp))
    .select([
      'u.cod',
      'u.nombre',
      'c.id as chat_id',
      (eb) =>
        eb
          .selectFrom('mensaje as m')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('m.chat_id', '=', 'c.id')
          .where('m.lado', '=', 'U')
          .where('m.leido_en', 'is', null)
          .as('noleidos'),
    ])
    .where('u.comp', '=', comp)
    .where('u.cod', '!=', reader)
    .orderBy('u.nombre')
    .execute();

/** The messages of `fromSide` not read yet, across the company's conversations or in one user's. */
export async function unreadFrom(
  db: Db,
  comp: string,
  fromSide: Side,
  usuario: string | null,
): Promise<number> {
  let query = db
    .selectFrom('mensaje')
    .innerJoin('chat', 'chat.id', 'mensaje.chat_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('chat.comp', '=', comp)
    .where('mensaje.lado', '=', fromSide)
    .where('mensaje.leido_en', 'is', null);
  if (usuario !== null) query = query.where('chat.usuario', '=', usuario);
  const { n } = await query.executeTakeFirstOrThrow();
  return Number(n);
}
