/*
 * Serves a counting team through its work: which concept and zone it has, opening the adjustment
 * for the pass in progress, registering items into it, and reading back what was counted or must
 * be recounted. The team's active assignment ties these steps together, since it fixes company,
 * warehouse, zone and concept. An adjustment has to be opened before items can be registered,
 * because insertItem names it by id. Reads that find nothing answer an empty list, while writes
 * answer a refusal.
 */
import { itemCount, itemsOf, openAdjustment } from '../store/adjustments.js';
import { activeAssignment } from '../store/assignments.js';
import { conceptById } from '../store/concepts.js';
import { teamOfUser } from '../store/users.js';
import { registration, zoneRecount } from '../count/index.js';
import { runOneWrite } from '../db/one-write.js';
import { done, envelope, invalidInput, Refusal } from '../replies.js';
import { refusalOf } from '../rules/registration.js';
import { passInProgress } from '../rules/pass.js';
import { caller, type Handlers } from './context.js';
import { decimal, idOf, nowIso, optional, required } from '../params.js';
import { conceptInForceOf } from '../store/concepts.js';
import { zoneFlags } from '../store/zone-flags.js';
import { companyRecord } from '../store/companies.js';

export const countingScripts = {
  async getAjsuteConcepto(ctx, { usuario }) {
    const user = await teamOfUser(ctx.db, usuario);
    if (!user) return [];
    // An active assignment decides the concept, even if another one is in force. A user without a
    // team, or whose team has no active assignment, falls back to the concept in force of their
    // company.
    const assignment = user.equipo_id === null ? undefined : await activeAssignment(ctx.db, user.equipo_id);
    const concept = assignment
      ? await conceptById(ctx.db, assignment.concepto_id)
      : await conceptInForceOf(ctx.db, user.comp);
    return concept ? [{ IDAJUSCONC: String(concept.id), AJCN_FECFIN: concept.fecfin }] : [];
  },

  async getZonaBodega(ctx) {
    const assignment = await activeAssignment(ctx.db, idOf(ctx.ids, 'equipo'));
    if (!assignment) return [];
    const flags = await zoneFlags(ctx.db, assignment);
    const company = await companyRecord(ctx.db, assignment.comp);
    return [
      {
        BODE_COD: assignment.bod,
        BODE_NOM: assignment.bod_nom,
        ZONA_COD: assignment.zona,
        ZONA_NOM: assignment.zona_nom,
        AJUS_ID: assignment.ajus_id === null ? null : String(assignment.ajus_id),
        ZONA_PASADA1: flags.pasada1,
        ZONA_PASADA2: flags.pasada2,
        ZONA_RECONTEO: flags.reconteo,
        // The phone learns a changed largest count with the set-up it reads anyway.
        COMP_CANTMAX: company?.cant_maxima ?? 0,
      },
    ];
  },

  async insertAjusteEncabezado(ctx, { comp, conc, bod, zona }) {
    const user = caller(ctx);
    const assignment = await activeAssignment(ctx.db, idOf(ctx.ids, 'equip'));
    // The assignment is found by team alone, so the company, warehouse and zone sent are compared
    // with it. A device still showing an earlier zone is refused instead of opening an adjustment
    // in the wrong place.
    if (!assignment || assignment.comp !== comp || assignment.bod !== bod || assignment.zona !== zona) {
      throw new Refusal('NO_EXISTE', 'El equipo no tiene esa zona asignada activa', `${bod}/${zona}`);
    }
    // An empty conc is accepted, as the adjustment takes its concept from the assignment in either
    // case.
    if (conc !== '' && conc !== String(assignment.concepto_id)) {
      throw invalidInput('El concepto no es el de la asignacion');
    }
    // Makes the call repeatable: if the assignment already has an adjustment, the answer is
    // success and no second one is opened. It stands before the pass check, so a repeat does not
    // depend on the zone's flags.
    if (assignment.ajus_id !== null) return done();
    // The flags tell which pass the new adjustment belongs to; null means the zone has none left
    // to count.
    const pass = passInProgress(await zoneFlags(ctx.db, assignment));
    if (pass === null)
      throw new Refusal('CONFIRMADO', 'El conteo de esta zona ya finalizo', `${bod}/${zona}`);
    await openAdjustment(ctx.db, {
      comp,
      concepto_id: assignment.concepto_id,
      bod,
      zona,
      equipo_id: assignment.equipo_id,
      asignacion_id: assignment.id,
      pasada: pass,
      creado_en: nowIso(),
      creado_por: user.cod,
    });
    return done();
  },

  async getNumItems(ctx) {
    const n = await itemCount(ctx.db, idOf(ctx.ids, 'idajus'));
    // Null and zero differ: null gives an empty list, while an adjustment with no items yet
    // answers NUMITEMS 0.
    if (n === null) return [];
    return [{ NUMITEMS: n }];
  },

  async insertItem(ctx, params) {
    const user = caller(ctx);
    const cantidad = decimal(params.cant, 'cant');
    // Zero is a valid count: it records that the article was looked for and none was there.
    if (cantidad < 0) throw invalidInput('cant no puede ser negativa');
    const articulo = required(params.arti, 'arti', 40);
    // A user without a team goes in as -1, kept apart from the 0 an administrator uses. An empty
    // barcode is replaced by the article code, and the lot may stay empty.
    const r = {
      ajusId: idOf(ctx.ids, 'idajus'),
      // An administrator registers into any team's adjustment.
      equipo: user.adm === 'S' ? 0 : (user.equipo_id ?? -1),
      articulo,
      unidad: required(params.und, 'und', 20),
      lote: optional(params.lote, 'lote', 40),
      descripcion: optional(params.desc, 'desc', 200),
      codbar: optional(params.codbar, 'codbar', 60) || articulo,
      cantidad,
      registrado_en: nowIso(),
      registrado_por: user.cod,
    };
    // Built before the write because runOneWrite takes it along, and the same object is then
    // returned, so the reply given and the reply handed over cannot differ.
    const reply = done();
    // The verdict comes from the registration itself, not from a check made earlier in this
    // script. Anything but 'OK' becomes a refusal that refusalOf words from the verdict and the
    // values sent.
    await runOneWrite(ctx, registration(r), reply, (verdict) =>
      verdict === 'OK' ? null : refusalOf(verdict, r),
    );
    return reply;
  },

  async getDetAjsute(ctx) {
    // An article without a known main unit shows the unit it was registered in.
    const rows = await itemsOf(ctx.db, idOf(ctx.ids, 'idajus'));
    return rows.map((r) => ({
      AJDE_ITEM: r.item,
      AJDE_CODBAR: r.codbar,
      ARTI_COD: r.articulo,
      ARTI_DESC: r.descripcion,
      AJDE_CANT: r.cantidad,
      AJDE_UNIDAD: r.unidad,
      AJDE_LOTE: r.lote,
      ARTI_UNIDAD: r.principal ?? r.unidad,
    }));
  },

  async traerItemsReconteo(ctx, { comp, bod, zona }) {
    // Sends article codes alone, so whoever recounts does not see the earlier quantities.
    const { recount } = await zoneRecount(ctx.db, {
      comp,
      bod,
      zona,
      concepto_id: idOf(ctx.ids, 'ajusconc'),
    });
    return envelope(recount.map((r) => ({ ARTI_COD: r.articulo })));
  },
} satisfies Handlers;
