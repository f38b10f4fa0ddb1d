import { sql } from 'kysely';
import type { Db } from '../db/db.js';
import { done, envelope, invalidInput, notFound } from '../replies.js';
import { localDate, localTime } from '../rules/concept.js';
import { caller, type Handlers } from './context.js';
import { id, nowIso, required } from '../params.js';

/** A conversation joins one counting user and the company's administrators. */
async function chatOf(db: Db, comp: string, usuario: string) {
  return db
    .selectFrom('chat')
    .select('id')
    .where('comp', '=', comp)
    .where('usuario', '=', usuario)
    .executeTakeFirst();
}

const sideOf = (adm: string): 'A' | 'U' => (adm === 'S' ? 'A' : 'U');

export const chatScripts = {
  async buscarIdChat(ctx, { usuario, comp }) {
    const chat = await chatOf(ctx.db, comp, usuario);
    return chat ? [{ CHAT_ID: String(chat.id) }] : [];
  },

  async agregaChat(ctx, { usuario, comp }) {
    const user = await ctx.db
      .selectFrom('usuario')
      .select('cod')
      .where('cod', '=', usuario)
      .where('comp', '=', comp)
      .executeTakeFirst();
    if (!user) throw notFound(`el usuario ${usuario}`);
    await ctx.db
      .insertInto('chat')
      .values({ comp, usuario })
      .onConflict((oc) => oc.columns(['comp', 'usuario']).doNothing())
      .execute();
    return done();
  },

  async detalleChat(ctx, { idchat, usuario }) {
    const reader = caller(ctx);
    const chatId = id(idchat, 'idchat');
    if (usuario !== reader.cod) throw invalidInput('usuario debe ser quien lee');
    const chat = await ctx.db
      .selectFrom('chat')
      .select(['id', 'comp'])
      .where('id', '=', chatId)
      .executeTakeFirst();
    if (!chat || (chat.comp !== reader.comp && reader.conceptos !== 'S')) return [];
    const mine = sideOf(reader.adm);
    // Loads of one conversation take their turn: two marking the same messages would deadlock.
    // Not the key: rewriting it made SQLite check every message of the conversation.
    await ctx.db
      .updateTable('chat')
      .set({ comp: sql`comp` })
      .where('id', '=', chatId)
      .execute();
    const messages = await ctx.db
      .selectFrom('mensaje')
      .selectAll()
      .where('chat_id', '=', chatId)
      .orderBy('id')
      .execute();
    // The reply shows what was read before this load; then exactly the other side's messages it
    // shows are read, in the same transaction: one that arrives meanwhile stays unread.
    const shown = messages.filter((m) => m.lado !== mine && m.leido_en === null).map((m) => m.id);
    if (shown.length > 0) {
      await ctx.db.updateTable('mensaje').set({ leido_en: nowIso() }).where('id', 'in', shown).execute();
    }
    return messages.map((m) => {
      const sent = new Date(m.enviado_en);
      return {
        MSJ: m.texto,
        FECHAMSJ: localDate(sent),
        HORAMSJ: localTime(sent),
        LEIDO: m.leido_en === null ? 'N' : 'S',
        COLOR: m.lado === mine ? 'primary' : 'light',
      };
    });
  },

  async agregaDetChat(ctx, { idchat, mensaje, usuario }) {
    const sender = caller(ctx);
    if (usuario !== sender.cod) throw invalidInput('usuario debe ser quien envia');
    const texto = required(mensaje, 'mensaje', 2000);
    const chat = await ctx.db
      .selectFrom('chat')
      .select(['id', 'comp', 'usuario'])
      .where('id', '=', id(idchat, 'idchat'))
      .executeTakeFirst();
    if (!chat || (sender.adm !== 'S' && chat.usuario !== sender.cod))
      throw notFound(`la conversacion ${idchat}`);
    await ctx.db
      .insertInto('mensaje')
      .values({
        chat_id: chat.id,
        texto,
        remitente: sender.cod,
        lado: sideOf(sender.adm),
        enviado_en: nowIso(),
        leido_en: null,
      })
      .execute();
    return done();
  },

  async traeChats(ctx, { comp, usuario }) {
    const users = await ctx.db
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
      .where('u.cod', '!=', usuario)
      .orderBy('u.nombre')
      .execute();
    const rows = users.map((u) => ({
      CHAT_ID: u.chat_id === null ? 0 : u.chat_id,
      CHAT_USER: u.cod,
      USER_NOM: u.nombre,
      NOLEIDOS: Number(u.noleidos ?? 0),
    }));
    return envelope(rows);
  },
} satisfies Handlers;
