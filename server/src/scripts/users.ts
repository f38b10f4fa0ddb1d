/*
 * Lists, creates, changes and deletes a company's users and tells whether a code is taken.
 * Creating and changing share `crearUsuario`, which settles team, code and password before its
 * single write. A user without a team is null in the store and '0' in the list sent out.
 */
import { hashPassword } from '../auth/passwords.js';
import { requireCompany } from '../store/companies.js';
import { teamOf } from '../store/teams.js';
import { userByCode } from '../store/users.js';
import { changeUser, deleteUser, insertCounter, teamHolder, usersWithTeam } from '../store/users.js';
import { done, envelope, invalidInput, Refusal, duplicate, notAllowed, notFound } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { idOf, required } from '../params.js';

export const userScripts = {
  async traeUsuarios(ctx, { comp }) {
    const rows = await usersWithTeam(ctx.db, comp);
    return envelope(
      rows.map((r) => ({
        USER_COD: r.cod,
        USER_NOM: r.nombre,
        EQPO_ID: r.equipo_id === null ? '0' : String(r.equipo_id),
        EQPO_NOMBRE: r.equipo ?? '',
        USER_ADM: r.adm,
      })),
    );
  },

  async validaCodUsu(ctx, { usu }) {
    // Codes are unique across companies and whatever their case, so the login finds one user.
    const code = usu.trim();
    // A free code is answered with an empty list. A taken one comes back as typed, trimmed, not in
    // the stored spelling.
    return (await userByCode(ctx.db, code)) ? done({ USER_COD: code }) : [];
  },

  async crearUsuario(ctx, params) {
    const cod = required(params.usucod, 'usucod', 20);
    const nombre = required(params.usunom, 'usunom', 100);
    // Blank and '0' both mean no team, so the '0' that `traeUsuarios` sends can come back
    // unchanged.
    const equipo =
      params.equipo.trim() === '' || params.equipo.trim() === '0' ? null : idOf(ctx.ids, 'equipo');
    const comp = params.comp;
    await requireCompany(ctx.db, comp);
    if (equipo !== null) {
      const team = await teamOf(ctx.db, equipo);
      if (team.comp !== comp) throw invalidInput('El equipo es de otra compañia');
      // A team belongs to one user at most; `cod` goes along so that the lookup can tell the user
      // being saved from another holder.
      if (await teamHolder(ctx.db, equipo, cod)) throw duplicate(`otro usuario con el equipo ${team.nombre}`);
    }
    const existing = await userByCode(ctx.db, cod);
    // The lookup ignores case, so a stored 'ANA' is found for 'ana' and refused even on a change.
    // With `ctx.creating` set, an exact match is refused too, which keeps a creation from
    // overwriting a user.
    if (existing && (existing.cod !== cod || ctx.creating)) {
      throw new Refusal('DUPLICADO', 'El usuario ya existe intente con otro codigo diferente', existing.cod);
    }
    if (existing && existing.comp !== comp) throw duplicate(`un usuario ${cod} en otra compañia`);
    // An empty password on a change keeps the stored one.
    const clave = params.clave;
    if (!existing && clave.length < 3) throw invalidInput('La clave debe tener al menos 3 caracteres');
    // The hash is null only for an empty password. A new user has passed the length check above,
    // so `hash!` holds when the counter is inserted.
    const hash = clave === '' ? null : await hashPassword(clave);
    if (existing) await changeUser(ctx.db, cod, { nombre, equipo_id: equipo }, hash);
    else await insertCounter(ctx.db, { cod, comp, nombre, clave_hash: hash!, equipo_id: equipo });
    return done();
  },

  // Callers cannot delete themselves. The company goes into the delete, and a delete that removed
  // nothing is answered as not found.
  async eliminaUsuario(ctx, { usucod, comp }) {
    if (usucod === caller(ctx).cod) throw notAllowed('No puede eliminar su propio usuario');
    if (!(await deleteUser(ctx.db, usucod, comp))) throw notFound(`el usuario ${usucod}`);
    return done();
  },
} satisfies Handlers;
