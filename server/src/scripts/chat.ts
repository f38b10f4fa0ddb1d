/*
 * Finds, opens, lists and fills the conversations between a company's users and its
 * administrators. Each message has a side, 'A' when the caller's adm is 'S' and 'U' otherwise, so
 * administrators write and read as one side. The two message scripts take the chat id from ctx.ids
 * and refuse a usuario that is not the session's own code.
 */
import {
  chatById,
  chatOf,
  chatUsers,
  insertChat,
  insertMessage,
  loadMessages,
  userOfCompany,
  type Side,
} from '../store/chat.js';
import { idOf, nowIso, required } from '../params.js';
import { done, envelope, invalidInput, notFound } from '../replies.js';
import { localDate, localTime } from '../rules/concept.js';
import { caller, type Handlers } from './context.js';

const sideOf = (adm: string): Side => (adm === 'S' ? 'A' : 'U');

export const chatScripts = {
  async buscarIdChat(ctx, { usuario, comp }) {
    const chat = await chatOf(ctx.db, comp, usuario);
    return chat ? [{ CHAT_ID: String(chat.id) }] : [];
  },

  async agregaChat(ctx, { usuario, comp }) {
    if (!(await userOfCompany(ctx.db, usuario, comp))) throw notFound(`el usuario ${usuario}`);
    await insertChat(ctx.db, comp, usuario);
    return done();
  },

  async detalleChat(ctx, { usuario }) {
    const reader = caller(ctx);
    const chatId = idOf(ctx.ids, 'idchat');
    if (usuario !== reader.cod) throw invalidInput('usuario debe ser quien lee');
    const chat = await chatById(ctx.db, chatId);
    // A chat of another company gets the same empty list as a missing one, so the reply does not
    // reveal that the id exists. A reader whose conceptos is 'S' crosses companies.
    if (!chat || (chat.comp !== reader.comp && reader.conceptos !== 'S')) return [];
    const mine = sideOf(reader.adm);
    const messages = await loadMessages(ctx.db, chatId, mine);
    // Colour depends on side, not on author: an administrator sees a colleague's message as
    // 'primary' too.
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
    const chat = await chatById(ctx.db, idOf(ctx.ids, 'idchat'));
    if (!chat || (sender.adm !== 'S' && chat.usuario !== sender.cod))
      throw notFound(`la conversacion ${idchat}`);
    await insertMessage(ctx.db, chat.id, texto, sender.cod, sideOf(sender.adm), nowIso());
    return done();
  },

  async traeChats(ctx, { comp, usuario }) {
    // Rows may come without a chat: a null chat_id goes out as 0, and a null unread count as 0.
    const users = await chatUsers(ctx.db, comp, usuario);
    return envelope(
      users.map((u) => ({
        CHAT_ID: u.chat_id === null ? 0 : u.chat_id,
        CHAT_USER: u.cod,
        USER_NOM: u.nombre,
        NOLEIDOS: Number(u.noleidos ?? 0),
      })),
    );
  },
} satisfies Handlers;
