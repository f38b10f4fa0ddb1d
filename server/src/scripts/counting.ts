import { articleByCode, countOf } from '../db/lookups.js';
import { compiledQuery } from '../db/compiled.js';
import { sql } from 'kysely';
import { done, envelope, invalidInput, Refusal, notFound } from '../replies.js';
import { passInProgress } from '../rules/pass.js';
import { caller, type Context, type Handlers } from './context.js';
import { decimal, id, nowIso, optional, required } from '../params.js';
import { conceptInForceOf, lockAssignmentOf, zoneFlags, zoneRecountList } from '../db/zone-state.js';

/** The team's active assignment, with its warehouse and zone. */
const activeAssignment = (ctx: Context, equipo: number) =>
  ctx.db
    .selectFrom('zona_equipo as ze')
    .innerJoin('bodega as b', (j) => j.onRef('b.comp', '=', 'ze.comp').onRef('b.cod', '=', 'ze.bod'))
    .innerJoin('zona as z', (j) =>
      j.onRef('z.comp', '=', 'ze.comp').onRef('z.bod', '=', 'ze.bod').onRef('z.cod', '=', 'ze.zona'),
    )
    .select([
      'ze.id',
      'ze.comp',
      'ze.bod',
      'ze.zona',
      'ze.concepto_id',
      'ze.ok',
      'ze.ajus_id',
      'ze.equipo_id',
      'b.nombre as bod_nom',
      'z.nombre as zona_nom',
    ])
    .where('ze.equipo_id', '=', equipo)
    .where('ze.activo', '=', 'S')
    .executeTakeFirst();

/** The statements of a registration, the script a counter calls most after the look-up. */
const registration = {
  lockAdjustment: compiledQuery((db, id: number) =>
    db
      .updateTable('ajuste')
      .set({ creado_por: sql`creado_por` })
      .where('id', '=', id),
  ),
  adjustment: compiledQuery((db, id: number) =>
    db
      .selectFrom('ajuste')
      .innerJoin('zona_equipo', 'zona_equipo.ajus_id', 'ajuste.id')
      .select(['ajuste.comp', 'ajuste.equipo_id', 'zona_equipo.ok', 'zona_equipo.activo'])
      .where('ajuste.id', '=', id),
  ),
  unit: compiledQuery((db, comp: string, articulo: string, unidad: string) =>
    db
      .selectFrom('unidad')
      .select('unidad')
      .where('comp', '=', comp)
      .where('articulo', '=', articulo)
      .where('unidad', '=', unidad),
  ),
  lot: compiledQuery((db, comp: string, articulo: string, numero: string) =>
    db
      .selectFrom('lote')
      .select('numero')
      .where('comp', '=', comp)
      .where('articulo', '=', articulo)
      .where('numero', '=', numero),
  ),
  lastItem: compiledQuery((db, ajusId: number) =>
    db
      .selectFrom('item')
      .select((eb) => eb.fn.max<number | null>('item').as('last'))
      .where('ajus_id', '=', ajusId),
  ),
  insert: compiledQuery(
    (
      db,
      ajus_id: number,
      item: number,
      articulo: string,
      codbar: string,
      descripcion: string,
      unidad: string,
      lote: string,
      cantidad: number,
      registrado_en: string,
      registrado_por: string,
    ) =>
      db.insertInto('item').values({
        ajus_id,
        item,
        articulo,
        codbar,
        descripcion,
        unidad,
        lote,
        cantidad,
        registrado_en,
        registrado_por,
      }),
  ),
};

export const countingScripts = {
  async getAjsuteConcepto(ctx, { usuario }) {
    const user = await ctx.db
      .selectFrom('usuario')
      .select(['comp', 'equipo_id'])
      .where('cod', '=', usuario)
      .executeTakeFirst();
    if (!user) return [];
    const assignment = user.equipo_id === null ? undefined : await activeAssignment(ctx, user.equipo_id);
    const concept = assignment
      ? await ctx.db
          .selectFrom('concepto')
          .selectAll()
          .where('id', '=', assignment.concepto_id)
          .executeTakeFirst()
      : await conceptInForceOf(ctx.db, user.comp);
    return concept ? [{ IDAJUSCONC: String(concept.id), AJCN_FECFIN: concept.fecfin }] : [];
  },

  async getZonaBodega(ctx, { equipo }) {
    const assignment = await activeAssignment(ctx, id(equipo, 'equipo'));
    if (!assignment) return [];
    const flags = await zoneFlags(ctx.db, assignment);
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
      },
    ];
  },

  async insertAjusteEncabezado(ctx, { comp, conc, bod, zona, equip }) {
    const user = caller(ctx);
    const assignment = await activeAssignment(ctx, id(equip, 'equip'));
    if (!assignment || assignment.comp !== comp || assignment.bod !== bod || assignment.zona !== zona) {
      throw new Refusal('NO_EXISTE', 'El equipo no tiene esa zona asignada activa', `${bod}/${zona}`);
    }
    if (conc !== '' && conc !== String(assignment.concepto_id)) {
      throw invalidInput('El concepto no es el de la asignacion');
    }
    if (assignment.ajus_id !== null) return done();
    const pass = passInProgress(await zoneFlags(ctx.db, assignment));
    if (pass === null)
      throw new Refusal('CONFIRMADO', 'El conteo de esta zona ya finalizo', `${bod}/${zona}`);
    // Claims the assignment: a concurrent request waits on this row and then finds it taken.
    const claimed = await ctx.db
      .updateTable('zona_equipo')
      .set({ ok: 'N' })
      .where('id', '=', assignment.id)
      .where('ajus_id', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return done();
    const { id: ajusId } = await ctx.db
      .insertInto('ajuste')
      .values({
        comp,
        concepto_id: assignment.concepto_id,
        bod,
        zona,
        equipo_id: assignment.equipo_id,
        asignacion_id: assignment.id,
        pasada: pass,
        creado_en: nowIso(),
        creado_por: user.cod,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .updateTable('zona_equipo')
      .set({ ajus_id: ajusId })
      .where('id', '=', assignment.id)
      .execute();
    return done();
  },

  async getNumItems(ctx, { idajus }) {
    const adjustment = await ctx.db
      .selectFrom('ajuste')
      .select('id')
      .where('id', '=', id(idajus, 'idajus'))
      .executeTakeFirst();
    if (!adjustment) return [];
    const n = await countOf(ctx.db.selectFrom('item').where('ajus_id', '=', adjustment.id));
    return [{ NUMITEMS: n }];
  },

  async insertItem(ctx, params) {
    const user = caller(ctx);
    const ajusId = id(params.idajus, 'idajus');
    const cantidad = decimal(params.cant, 'cant');
    if (cantidad < 0) throw invalidInput('cant no puede ser negativa');
    const articulo = required(params.arti, 'arti', 40);
    const unidad = required(params.und, 'und', 20);
    const lote = optional(params.lote, 'lote', 40);
    const descripcion = optional(params.desc, 'desc', 200);
    const codbar = optional(params.codbar, 'codbar', 60) || articulo;

    // Locks the adjustment so two registrations never take the same item number, and its
    // assignment so a confirmation waits for the item, or the item sees the confirmation. A plain
    // column is rewritten: rewriting the key made SQLite check every item of the adjustment.
    await registration.lockAdjustment(ctx.db, ajusId);
    await lockAssignmentOf(ctx.db, ajusId);
    const [adjustment] = (await registration.adjustment(ctx.db, ajusId)).rows;
    if (!adjustment)
      throw new Refusal('NO_EXISTE', 'El ajuste no esta abierto para registrar conteos', params.idajus);
    if (adjustment.ok === 'S')
      throw new Refusal('CONFIRMADO', 'La pasada de esta zona ya fue confirmada', params.idajus);
    if (adjustment.activo !== 'S')
      throw new Refusal('NO_PERMITIDO', 'La zona ya no esta asignada activa al equipo', params.idajus);
    if (user.adm !== 'S' && adjustment.equipo_id !== user.equipo_id) {
      throw new Refusal('NO_PERMITIDO', 'El ajuste es de otro equipo', params.idajus);
    }

    const article = await articleByCode(ctx.db, adjustment.comp, articulo);
    if (!article) throw notFound(`el articulo ${articulo}`);
    const [unit] = (await registration.unit(ctx.db, adjustment.comp, articulo, unidad)).rows;
    if (!unit) throw invalidInput(`La unidad ${unidad} no es del articulo ${articulo}`);
    if (article.control === 'L') {
      const [lot] = (await registration.lot(ctx.db, adjustment.comp, articulo, lote)).rows;
      if (!lot) throw invalidInput(`El lote "${lote}" no es del articulo ${articulo}`);
    } else if (lote !== '') {
      throw invalidInput(`El articulo ${articulo} no se controla por lotes`);
    }

    const [{ last }] = (await registration.lastItem(ctx.db, ajusId)).rows as [{ last: number | null }];
    await registration.insert(
      ctx.db,
      ajusId,
      Number(last ?? 0) + 1,
      articulo,
      codbar,
      descripcion || article.descripcion,
      unidad,
      lote,
      cantidad,
      nowIso(),
      user.cod,
    );
    return done();
  },

  async getDetAjsute(ctx, { idajus }) {
    const rows = await ctx.db
      .selectFrom('item')
      .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
      .leftJoin('articulo', (j) =>
        j.onRef('articulo.comp', '=', 'ajuste.comp').onRef('articulo.cod', '=', 'item.articulo'),
      )
      .select([
        'item.item',
        'item.codbar',
        'item.descripcion',
        'item.cantidad',
        'item.unidad',
        'item.lote',
        'articulo.unidad as principal',
      ])
      .where('item.ajus_id', '=', id(idajus, 'idajus'))
      .orderBy('item.item')
      .execute();
    return rows.map((r) => ({
      AJDE_ITEM: r.item,
      AJDE_CODBAR: r.codbar,
      ARTI_DESC: r.descripcion,
      AJDE_CANT: r.cantidad,
      AJDE_UNIDAD: r.unidad,
      AJDE_LOTE: r.lote,
      ARTI_UNIDAD: r.principal ?? r.unidad,
    }));
  },

  async traerItemsReconteo(ctx, { comp, ajusconc, bod, zona }) {
    const list = await zoneRecountList(ctx.db, { comp, bod, zona, concepto_id: id(ajusconc, 'ajusconc') });
    return envelope(list.map((ARTI_COD) => ({ ARTI_COD })));
  },
} satisfies Handlers;
