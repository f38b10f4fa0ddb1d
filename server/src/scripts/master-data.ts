/*
 * Maintains the data a count rests on: teams and their members, users, companies and concepts.
 * Scripts validate their parameters, run Kysely queries on ctx.db and answer with an envelope of
 * rows or a plain done. teamOf and conceptOf load a record and check the caller's right to its
 * company in one step, so scripts that go through them need no guard of their own. Saves double as
 * create and change, and deletes of teams, companies and concepts first look for data that still
 * depends on the record.
 */
import type { SessionUser } from '../auth/sessions.js';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/db.js';
import { Denied, done, envelope, invalidInput } from '../replies.js';
import { caller, type Context, type Handlers } from './context.js';
import { day, duplicate, flag, id, inUse, notAllowed, notFound, optional, required } from './common.js';

/**
 * True for the user's own company, or for every company when conceptos is 'S': a user of company A
 * with conceptos 'N' may work on A but not on B.
 */
export const mayWorkOn = (user: SessionUser, comp: string) => user.comp === comp || user.conceptos === 'S';

/**
 * Throws instead of returning a result, so a caller simply continues when access is granted.
 * Without a session, caller itself throws first.
 */
function guard(ctx: Context, comp: string): void {
  if (!mayWorkOn(caller(ctx), comp)) throw new Denied();
}

/**
 * The company is known only from the stored row, so an unknown team is reported as not found
 * before access is judged. The returned row is one the caller may work on.
 */
async function teamOf(ctx: Context, equipo: number) {
  const team = await ctx.db.selectFrom('equipo').selectAll().where('id', '=', equipo).executeTakeFirst();
  if (!team) throw notFound(`el equipo ${equipo}`);
  guard(ctx, team.comp);
  return team;
}

/**
 * Follows the same order as teamOf: existence first, then access. Only comp is selected, so the
 * result carries nothing else of the concept.
 */
async function conceptOf(ctx: Context, conceptId: number) {
  const concept = await ctx.db
    .selectFrom('concepto')
    .select('comp')
    .where('id', '=', conceptId)
    .executeTakeFirst();
  if (!concept) throw notFound(`el concepto ${conceptId}`);
  guard(ctx, concept.comp);
  return concept;
}

/**
 * Matches the code exactly, including its case as far as the database compares it.
 */
async function companyExists(db: Db, comp: string) {
  return (
    (await db.selectFrom('compania').select('cod').where('cod', '=', comp).executeTakeFirst()) !== undefined
  );
}

/**
 * Kysely runs a query only when it is executed, so callers build one and hand it over here; no row
 * comes back as undefined.
 */
const anyRow = async (query: { executeTakeFirst(): Promise<unknown> }) =>
  (await query.executeTakeFirst()) !== undefined;

export const masterDataScripts = {
  // Teams and members
  async getEquipos(ctx, { comp }) {
    // An exists subquery instead of a join keeps one row per team, however many users point to it.
    const rows = await ctx.db
      .selectFrom('equipo as e')
      .select([
        'e.id',
        'e.nombre',
        (eb) =>
          eb
            .exists(eb.selectFrom('usuario as u').select('u.cod').whereRef('u.equipo_id', '=', 'e.id'))
            .as('tiene_usuario'),
      ])
      .where('e.comp', '=', comp)
      .orderBy('e.nombre')
      .execute();
    // The flag is tested for truth, not compared with true, because SQLite answers exists with 0
    // or 1 and PostgreSQL with a boolean.
    return envelope(
      rows.map((r) => ({
        EQPO_ID: String(r.id),
        EQPO_NOMBRE: r.nombre,
        USUARIO: r.tiene_usuario ? 'S' : 'N',
      })),
    );
  },

  async getIntEquipo(ctx, { idequipo }) {
    const team = await teamOf(ctx, id(idequipo, 'idequipo'));
    const rows = await ctx.db
      .selectFrom('integrante')
      .selectAll()
      .where('equipo_id', '=', team.id)
      .orderBy('id')
      .execute();
    return envelope(rows.map((r) => ({ INEQ_ID: String(r.id), INEQ_NOMBRE: r.nombre })));
  },

  // Counts the other teams of the company with this name. The team being edited is left out by its
  // id, so keeping its own name counts 0. A codeq that is blank or not a number becomes 0, the id
  // that stands for a new team.
  async validaNomEquipo(ctx, { comp, codeq, nomeq }) {
    const { n } = await ctx.db
      .selectFrom('equipo')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('comp', '=', comp)
      .where('nombre', '=', nomeq.trim())
      .where('id', '!=', Number(codeq) || 0)
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as text, hence the conversion.
    return done({ NUMEQPO: Number(n) });
  },

  // Id 0 creates a team and any other id renames that one. The name must be unique within the
  // company, compared after required has processed it.
  async crearEquipo(ctx, { equipoid, equiponom, comp }) {
    const equipo = id(equipoid, 'equipoid');
    const nombre = required(equiponom, 'equiponom', 100);
    if (!(await companyExists(ctx.db, comp))) throw notFound(`la compañia ${comp}`);
    // Built here and executed by anyRow below. Excluding the team's own id lets it be saved again
    // under an unchanged name.
    const clash = ctx.db
      .selectFrom('equipo')
      .select('id')
      .where('comp', '=', comp)
      .where('nombre', '=', nombre)
      .where('id', '!=', equipo);
    if (await anyRow(clash)) throw duplicate(`un equipo llamado ${nombre}`);
    if (equipo === 0) {
      await ctx.db.insertInto('equipo').values({ comp, nombre }).execute();
    } else {
      const team = await teamOf(ctx, equipo);
      // A team never changes company through a save: the company sent must be the stored one, and
      // the update writes just the name.
      if (team.comp !== comp) throw invalidInput('El equipo es de otra compañia');
      await ctx.db.updateTable('equipo').set({ nombre }).where('id', '=', equipo).execute();
    }
    return done();
  },

  async crearIntegranteEquipo(ctx, { idequipo, nombre }) {
    const team = await teamOf(ctx, id(idequipo, 'idequipo'));
    await ctx.db
      .insertInto('integrante')
      .values({ equipo_id: team.id, nombre: required(nombre, 'nombre', 100) })
      .execute();
    return done();
  },

  // A team is deleted only when no user holds it and no zone is assigned to it; each case has its
  // own message.
  async eliminaEquipo(ctx, params) {
    const team = await teamOf(ctx, id(params.id, 'id'));
    // A caller with conceptos 'S' passes the guard in teamOf for every company, so the company
    // sent is compared as well, and a mismatch reads as not found.
    if (team.comp !== params.comp) throw notFound(`el equipo ${params.id}`);
    if (await anyRow(ctx.db.selectFrom('usuario').select('cod').where('equipo_id', '=', team.id))) {
      throw inUse(`el equipo ${team.nombre}`, 'Un usuario tiene este equipo');
    }
    if (await anyRow(ctx.db.selectFrom('zona_equipo').select('id').where('equipo_id', '=', team.id))) {
      throw inUse(`el equipo ${team.nombre}`, 'El equipo tiene zonas asignadas');
    }
    await ctx.db.deleteFrom('equipo').where('id', '=', team.id).execute();
    return done();
  },

  async eliminaIntegranteEquipo(ctx, params) {
    const team = await teamOf(ctx, id(params.idequipo, 'idequipo'));
    // Filtering by team as well as by id keeps a member of another team from being deleted through
    // this one; the delete then matches nothing.
    const result = await ctx.db
      .deleteFrom('integrante')
      .where('equipo_id', '=', team.id)
      .where('id', '=', id(params.id, 'id'))
      .executeTakeFirst();
    // Kysely gives the number of deleted rows as a bigint, and 0n === 0 is false, so it is
    // converted before the comparison.
    if (Number(result.numDeletedRows) === 0) throw notFound(`el integrante ${params.id}`);
    return done();
  },

  // Users
  async traeUsuarios(ctx, { comp }) {
    // The left join keeps users who have no team; they are listed with EQPO_ID '0' and an empty
    // team name.
    const rows = await ctx.db
      .selectFrom('usuario as u')
      .leftJoin('equipo as e', 'e.id', 'u.equipo_id')
      .select(['u.cod', 'u.nombre', 'u.equipo_id', 'e.nombre as equipo'])
      .where('u.comp', '=', comp)
      .orderBy('u.cod')
      .execute();
    return envelope(
      rows.map((r) => ({
        USER_COD: r.cod,
        USER_NOM: r.nombre,
        EQPO_ID: r.equipo_id === null ? '0' : String(r.equipo_id),
        EQPO_NOMBRE: r.equipo ?? '',
      })),
    );
  },

  async validaCodUsu(ctx, { usu }) {
    // Codes are unique across companies, so the login can find a user by code alone.
    const user = await ctx.db
      .selectFrom('usuario')
      .select('cod')
      .where('cod', '=', usu.trim())
      .executeTakeFirst();
    // An empty list means the code is free.
    return user ? done({ USER_COD: user.cod }) : [];
  },

  // Creates the user when the code is new and changes the stored one otherwise. All checks on
  // company, team, code and password come before the first write.
  async crearUsuario(ctx, params) {
    const cod = required(params.usucod, 'usucod', 20);
    const nombre = required(params.usunom, 'usunom', 100);
    // Both an empty text and '0' mean no team, matching the '0' that traeUsuarios sends for such
    // users.
    const equipo =
      params.equipo.trim() === '' || params.equipo.trim() === '0' ? null : id(params.equipo, 'equipo');
    const comp = params.comp;
    if (!(await companyExists(ctx.db, comp))) throw notFound(`la compañia ${comp}`);
    if (equipo !== null) {
      const team = await teamOf(ctx, equipo);
      if (team.comp !== comp) throw invalidInput('El equipo es de otra compañia');
      // A team belongs to one user at most. The user being saved is excluded, so saving again with
      // the same team is accepted.
      const holder = await ctx.db
        .selectFrom('usuario')
        .select('cod')
        .where('equipo_id', '=', equipo)
        .where('cod', '!=', cod)
        .executeTakeFirst();
      if (holder) throw duplicate(`otro usuario con el equipo ${team.nombre}`);
    }
    const existing = await ctx.db
      .selectFrom('usuario')
      .select(['cod', 'comp'])
      .where('cod', '=', cod)
      .executeTakeFirst();
    // A code taken in another company is refused, never changed, because codes identify a user
    // across all companies.
    if (existing && existing.comp !== comp) throw duplicate(`un usuario ${cod} en otra compañia`);
    // An empty password on a change keeps the stored one.
    const clave = params.clave;
    if (!existing && clave.length < 3) throw invalidInput('La clave debe tener al menos 3 caracteres');
    // Null marks an unchanged password, which both the update and the session cleanup below depend
    // on.
    const hash = clave === '' ? null : await hashPassword(clave);
    if (existing) {
      // The spread adds clave_hash only when there is a new one. The adm and conceptos flags are
      // not part of the update and keep their stored values.
      await ctx.db
        .updateTable('usuario')
        .set({ nombre, equipo_id: equipo, ...(hash ? { clave_hash: hash } : {}) })
        .where('cod', '=', cod)
        .execute();
      // A changed password ends the user's sessions, so a new login is needed; a save that leaves
      // it empty keeps them open.
      if (hash) await ctx.db.deleteFrom('sesion').where('usuario', '=', cod).execute();
    } else {
      // The hash cannot be null here: a new user's password was required to have 3 characters or
      // more, so it was hashed above. New users start with adm and conceptos at 'N'.
      await ctx.db
        .insertInto('usuario')
        .values({
          cod,
          comp,
          nombre,
          clave_hash: hash!,
          equipo_id: equipo,
          adm: 'N',
          conceptos: 'N',
          concepto_id: null,
        })
        .execute();
    }
    return done();
  },

  async eliminaUsuario(ctx, { usucod, comp }) {
    // Compared with the session's own code, so callers cannot remove the account they are working
    // with.
    if (usucod === caller(ctx).cod) throw notAllowed('No puede eliminar su propio usuario');
    // The company is part of the filter, so a user's code paired with the wrong company deletes
    // nothing and is reported as not found.
    const result = await ctx.db
      .deleteFrom('usuario')
      .where('cod', '=', usucod)
      .where('comp', '=', comp)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound(`el usuario ${usucod}`);
    return done();
  },

  // Companies
  async traeCompanias(ctx) {
    const user = caller(ctx);
    let query = ctx.db.selectFrom('compania').selectAll().orderBy('cod');
    // Callers without conceptos 'S' get a list holding just their own company.
    if (user.conceptos !== 'S') query = query.where('cod', '=', user.comp);
    const rows = await query.execute();
    // COMP_CLAVESRV is blank on purpose: the stored password stays on the server, and a form that
    // sends the blank back leaves it unchanged in crearCompania.
    return envelope(
      rows.map((r) => ({
        COMP_COD: r.cod,
        COMP_NOM: r.nombre,
        COMP_SERVIDOR: r.servidor,
        COMP_USUSRV: r.usuario_srv,
        COMP_CLAVESRV: '',
        COMP_PREF: r.prefijo,
      })),
    );
  },

  async crearCompania(ctx, params) {
    const cod = required(params.cod, 'cod', 20);
    // Checked on the code itself, before it is known to exist, so a code other than the caller's
    // own company takes conceptos 'S', whether it creates or changes.
    guard(ctx, cod);
    const values = {
      nombre: required(params.nom, 'nom', 100),
      servidor: optional(params.serv, 'serv', 200),
      usuario_srv: optional(params.usu, 'usu', 100),
      prefijo: optional(params.pref, 'pref', 20),
    };
    // The pattern also accepts an empty prefix: '' and 'ABC_1' pass, while 'a.b' is refused.
    if (!/^[A-Za-z0-9_]*$/.test(values.prefijo)) throw invalidInput('pref admite solo letras, digitos y _');
    // An empty ERP password on a change keeps the stored one.
    const clave = params.clav === '' ? {} : { clave_srv: ctx.secrets.encrypt(params.clav) };
    if (await companyExists(ctx.db, cod)) {
      await ctx.db
        .updateTable('compania')
        .set({ ...values, ...clave })
        .where('cod', '=', cod)
        .execute();
    } else {
      // The order of the spreads matters: clave_srv starts empty and the encrypted password, when
      // one was sent, overrides it.
      await ctx.db
        .insertInto('compania')
        .values({ cod, ...values, clave_srv: '', ...clave })
        .execute();
    }
    return done();
  },

  async eliminaCompania(ctx, { comp }) {
    if (!(await companyExists(ctx.db, comp))) throw notFound(`la compañia ${comp}`);
    // Stops at the first table holding rows of the company and names it in the refusal, so a
    // company with both users and articles is reported for usuario.
    for (const table of ['usuario', 'bodega', 'articulo', 'concepto', 'equipo'] as const) {
      if (await anyRow(ctx.db.selectFrom(table).select('comp').where('comp', '=', comp))) {
        throw inUse(`la compañia ${comp}`, `La compañia tiene datos en ${table}`);
      }
    }
    await ctx.db.deleteFrom('compania').where('cod', '=', comp).execute();
    return done();
  },

  // Concepts
  async getConceptos(ctx) {
    const user = caller(ctx);
    // The newest start date comes first, and among equal dates the highest id. The join supplies
    // the company's name for each concept.
    let query = ctx.db
      .selectFrom('concepto as c')
      .innerJoin('compania as p', 'p.cod', 'c.comp')
      .select(['c.id', 'c.descripcion', 'c.fecini', 'c.fecfin', 'c.comp', 'p.nombre', 'c.inccero', 'c.unico'])
      .orderBy('c.fecini', 'desc')
      .orderBy('c.id', 'desc');
    if (user.conceptos !== 'S') query = query.where('c.comp', '=', user.comp);
    const rows = await query.execute();
    return envelope(
      rows.map((r) => ({
        AJCN_ID: String(r.id),
        AJCN_DESC: r.descripcion,
        AJCN_FECINI: r.fecini,
        AJCN_FECFIN: r.fecfin,
        COMP_COD: r.comp,
        COMP_NOM: r.nombre,
        AJCN_INCCERO: r.inccero,
        AJCN_UNICO: r.unico,
      })),
    );
  },

  // Id 0 creates a concept and any other id changes that one. The dates and the company are
  // checked for both.
  async crearConcepto(ctx, params) {
    const conceptId = id(params.id, 'id');
    const values = {
      descripcion: required(params.nom, 'nom', 100),
      fecini: day(params.fecini, 'fecini'),
      fecfin: day(params.fecfin, 'fecfin'),
      comp: params.comp,
      inccero: flag(params.inccero, 'inccero'),
      unico: flag(params.unico, 'unico'),
    };
    // Only an end before the start is refused, so both dates may be the same day.
    if (values.fecfin < values.fecini) throw invalidInput('La fecha final es anterior a la inicial');
    if (!(await companyExists(ctx.db, values.comp))) throw notFound(`la compañia ${values.comp}`);
    if (conceptId === 0) {
      await ctx.db.insertInto('concepto').values(values).execute();
      return done();
    }
    // Besides finding the concept, this checks access to the company it is stored under, which may
    // differ from the one sent.
    const existing = await conceptOf(ctx, conceptId);
    const used = ctx.db.selectFrom('zona_equipo').select('id').where('concepto_id', '=', conceptId);
    // The query prepared above runs only if the company differs, so other changes to an assigned
    // concept go through.
    if (existing.comp !== values.comp && (await anyRow(used))) {
      throw invalidInput('El concepto ya tiene zonas asignadas: no puede pasar a otra compañia');
    }
    await ctx.db.updateTable('concepto').set(values).where('id', '=', conceptId).execute();
    return done();
  },

  async eliminaConcepto(ctx, params) {
    const conceptId = id(params.id, 'id');
    await conceptOf(ctx, conceptId);
    if (await anyRow(ctx.db.selectFrom('zona_equipo').select('id').where('concepto_id', '=', conceptId))) {
      throw inUse(`el concepto ${conceptId}`, 'El concepto tiene zonas asignadas');
    }
    // From here on the concept is known to have no assignments. Users pointing to it are cleared
    // and its zone states removed before the concept itself, so neither table is left referring to
    // a deleted id.
    await ctx.db
      .updateTable('usuario')
      .set({ concepto_id: null })
      .where('concepto_id', '=', conceptId)
      .execute();
    await ctx.db.deleteFrom('estado_zona').where('concepto_id', '=', conceptId).execute();
    await ctx.db.deleteFrom('concepto').where('id', '=', conceptId).execute();
    return done();
  },
} satisfies Handlers;
