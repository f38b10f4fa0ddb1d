import { closeSession, openSession } from '../auth/sessions.js';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { unreadFrom } from '../store/chat.js';
import { companyRecord } from '../store/companies.js';
import { userByCode } from '../store/users.js';
import { done, TooManyAttempts } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { sessionConcept } from '../store/concepts.js';

const standInHash = hashPassword(randomBytes(16).toString('base64'));

export const sessionScripts = {
  async getUser(ctx, params) {
    // A user code is one whatever its case, and a trailing blank is no part of it.
    const usuario = params.usuario.trim();
    const clave = params.clave;
    if (ctx.loginFailures.blocked(usuario, ctx.ip)) throw new TooManyAttempts();

    const user = await userByCode(ctx.db, usuario);
    // An unknown code is checked against a stand-in hash: its reply and its time are a wrong password's.
    const valid = await verifyPassword(clave, user?.clave_hash ?? (await standInHash));
    if (!user || !valid) {
      ctx.loginFailures.fail(usuario, ctx.ip);
      return done({ CODUSU: usuario });
    }
    const concept = await sessionConcept(ctx.db, user);
    const company = await companyRecord(ctx.db, user.comp);

    return done({
      CODUSU: user.cod,
      COMP: user.comp,
      EQUIPO: user.equipo_id === null ? null : String(user.equipo_id),
      ADM: user.adm,
      AJCN_ID: concept === null ? null : String(concept),
      USER_CONCEPTOS: user.conceptos,
      TOKEN: await ctx.write((tx) => openSession(tx, user.cod)),
      COMP_CANTMAX: company?.cant_maxima ?? 0,
    });
  },

  async cierraSesion(ctx) {
    const token = ctx.token;
    // The stored session is closed before its events end. A call without a token changes nothing
    // and still succeeds.
    if (token) await ctx.write((tx) => closeSession(tx, token));
    if (token) ctx.events.endSession(token);
    return done();
  },

  async chatsNoLeidos(ctx, { comp }) {
    const user = caller(ctx);
    // Messages addressed to the reader's side: an administrator reads the counters' ones.
    const fromOtherSide = user.adm === 'S' ? 'U' : 'A';
    const n = await unreadFrom(ctx.db, comp, fromOtherSide, user.adm === 'S' ? null : user.cod);
    return done({ NOLEIDO: n });
  },
} satisfies Handlers;
