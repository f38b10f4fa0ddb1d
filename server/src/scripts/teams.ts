/*
 * Lists, creates, renames and deletes a company's teams and their members. An existing team is
 * loaded through `teamOf` before it or its members are changed, and the checks on name, company
 * and use come before the write they protect.
 */
import { requireCompany } from '../store/companies.js';
import { teamOf } from '../store/teams.js';
import {
  deleteMember,
  deleteTeam,
  insertMember,
  insertTeam,
  membersOf,
  renameTeam,
  teamHasAssignments,
  teamHasUser,
  teamsNamed,
  teamsOf,
} from '../store/teams.js';
import { dbId, id, idOf, required } from '../params.js';
import { done, duplicate, envelope, inUse, invalidInput, notFound } from '../replies.js';
import type { Handlers } from './context.js';

export const teamScripts = {
  async getEquipos(ctx, { comp }) {
    const rows = await teamsOf(ctx.db, comp);
    return envelope(
      rows.map((r) => ({
        EQPO_ID: String(r.id),
        EQPO_NOMBRE: r.nombre,
        USUARIO: r.tiene_usuario ? 'S' : 'N',
      })),
    );
  },

  async getIntEquipo(ctx) {
    const team = await teamOf(ctx.db, idOf(ctx.ids, 'idequipo'));
    const rows = await membersOf(ctx.db, team.id);
    return envelope(rows.map((r) => ({ INEQ_ID: String(r.id), INEQ_NOMBRE: r.nombre })));
  },

  // A `codeq` that `dbId` reads as no id becomes 0, the same id that `crearEquipo` takes for a
  // team still to be created.
  async validaNomEquipo(ctx, { comp, codeq, nomeq }) {
    return done({ NUMEQPO: await teamsNamed(ctx.db, comp, nomeq.trim(), dbId(codeq) ?? 0) });
  },

  // One script does both jobs: an `equipoid` of 0 inserts a team, another id renames that one. The
  // name is checked for both.
  async crearEquipo(ctx, { equiponom, comp }) {
    const equipo = idOf(ctx.ids, 'equipoid');
    const nombre = required(equiponom, 'equiponom', 100);
    await requireCompany(ctx.db, comp);
    if ((await teamsNamed(ctx.db, comp, nombre, equipo)) > 0) throw duplicate(`un equipo llamado ${nombre}`);
    if (equipo === 0) {
      await insertTeam(ctx.db, comp, nombre);
    } else {
      const team = await teamOf(ctx.db, equipo);
      // `renameTeam` gets only the id and the name, so the company has to be compared here or a
      // team of another company could be renamed.
      if (team.comp !== comp) throw invalidInput('El equipo es de otra compañia');
      await renameTeam(ctx.db, equipo, nombre);
    }
    return done();
  },

  async crearIntegranteEquipo(ctx, { nombre }) {
    const team = await teamOf(ctx.db, idOf(ctx.ids, 'idequipo'));
    await insertMember(ctx.db, team.id, required(nombre, 'nombre', 100));
    return done();
  },

  // A team of another company is answered as not found, and this comes before the use checks,
  // whose refusals tell the team's name.
  async eliminaEquipo(ctx, params) {
    const team = await teamOf(ctx.db, id(params.id, 'id'));
    if (team.comp !== params.comp) throw notFound(`el equipo ${params.id}`);
    if (await teamHasUser(ctx.db, team.id))
      throw inUse(`el equipo ${team.nombre}`, 'Un usuario tiene este equipo');
    if (await teamHasAssignments(ctx.db, team.id))
      throw inUse(`el equipo ${team.nombre}`, 'El equipo tiene zonas asignadas');
    await deleteTeam(ctx.db, team.id);
    return done();
  },

  async eliminaIntegranteEquipo(ctx, params) {
    const team = await teamOf(ctx.db, idOf(ctx.ids, 'idequipo'));
    // The member is deleted by team and member id together; when nothing was deleted the request
    // is answered as not found.
    if (!(await deleteMember(ctx.db, team.id, id(params.id, 'id'))))
      throw notFound(`el integrante ${params.id}`);
    return done();
  },
} satisfies Handlers;
