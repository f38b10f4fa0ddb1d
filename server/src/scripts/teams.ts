import { anyRow, requireCompany, teamOf, countOf } from '../db/lookups.js';
import { done, envelope, invalidInput, duplicate, inUse, notFound } from '../replies.js';
import type { Handlers } from './context.js';
import { dbId, id, required } from '../params.js';

export const teamScripts = {
  async getEquipos(ctx, { comp }) {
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
    return envelope(
      rows.map((r) => ({
        EQPO_ID: String(r.id),
        EQPO_NOMBRE: r.nombre,
        USUARIO: r.tiene_usuario ? 'S' : 'N',
      })),
    );
  },

  async getIntEquipo(ctx, { idequipo }) {
    const team = await teamOf(ctx.db, id(idequipo, 'idequipo'));
    const rows = await ctx.db
      .selectFrom('integrante')
      .selectAll()
      .where('equipo_id', '=', team.id)
      .orderBy('id')
      .execute();
    return envelope(rows.map((r) => ({ INEQ_ID: String(r.id), INEQ_NOMBRE: r.nombre })));
  },

  async validaNomEquipo(ctx, { comp, codeq, nomeq }) {
    const n = await countOf(
      ctx.db
        .selectFrom('equipo')
        .where('comp', '=', comp)
        .where('nombre', '=', nomeq.trim())
        .where('id', '!=', dbId(codeq) ?? 0),
    );
    return done({ NUMEQPO: n });
  },

  async crearEquipo(ctx, { equipoid, equiponom, comp }) {
    const equipo = id(equipoid, 'equipoid');
    const nombre = required(equiponom, 'equiponom', 100);
    await requireCompany(ctx.db, comp);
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
      const team = await teamOf(ctx.db, equipo);
      if (team.comp !== comp) throw invalidInput('El equipo es de otra compañia');
      await ctx.db.updateTable('equipo').set({ nombre }).where('id', '=', equipo).execute();
    }
    return done();
  },

  async crearIntegranteEquipo(ctx, { idequipo, nombre }) {
    const team = await teamOf(ctx.db, id(idequipo, 'idequipo'));
    await ctx.db
      .insertInto('integrante')
      .values({ equipo_id: team.id, nombre: required(nombre, 'nombre', 100) })
      .execute();
    return done();
  },

  async eliminaEquipo(ctx, params) {
    const team = await teamOf(ctx.db, id(params.id, 'id'));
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
    const team = await teamOf(ctx.db, id(params.idequipo, 'idequipo'));
    const result = await ctx.db
      .deleteFrom('integrante')
      .where('equipo_id', '=', team.id)
      .where('id', '=', id(params.id, 'id'))
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound(`el integrante ${params.id}`);
    return done();
  },
} satisfies Handlers;
