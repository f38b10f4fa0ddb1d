import { sql } from 'kysely';
import { ErpUnavailable, type ErpConnector } from '../erp/connector.js';
import { SqlConnector } from '../erp/sql-connector.js';
import { done, envelope, Refusal } from '../replies.js';
import { consolidate, type ConsolidationLine } from '../rules/consolidation.js';
import { sumCounts } from '../rules/counts.js';
import type { Context, Handlers } from './context.js';
import { id, notFound, nowIso, required } from './common.js';
import { articleCosts } from './review.js';
import { mayConsolidate, warehouseStock, zoneFinalCounts } from './state.js';

const BATCH = 400;

/** Runs `work` against the company's ERP, turning its faults into a refusal the user reads. */
async function withErp<T>(ctx: Context, comp: string, work: (erp: ErpConnector) => Promise<T>): Promise<T> {
  const company = await ctx.db.selectFrom('compania').selectAll().where('cod', '=', comp).executeTakeFirst();
  if (!company) throw notFound(`la compañia ${comp}`);
  let erp: ErpConnector | undefined;
  try {
    erp = SqlConnector.open(
      {
        servidor: company.servidor,
        usuario: company.usuario_srv,
        clave: ctx.secrets.decrypt(company.clave_srv),
        prefijo: company.prefijo,
      },
      ctx.dataDir,
    );
    return await work(erp);
  } catch (err) {
    if (err instanceof ErpUnavailable)
      throw new Refusal('ERP', 'No se pudo comunicar con Tarvex', err.message);
    throw err;
  } finally {
    await erp?.close();
  }
}

/** Inserts or updates rows by their key, a batch per statement. */
async function upsert<T extends Record<string, unknown>>(
  ctx: Context,
  table: 'articulo' | 'unidad' | 'lote' | 'codbarra' | 'bodega' | 'existencia',
  key: string[],
  rows: T[],
): Promise<number> {
  if (rows.length === 0) return 0;
  const columns = Object.keys(rows[0]!).filter((c) => !key.includes(c));
  for (let i = 0; i < rows.length; i += BATCH) {
    await ctx.db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .onConflict((oc) =>
        oc
          .columns(key as never)
          .doUpdateSet(Object.fromEntries(columns.map((c) => [c, sql.ref(`excluded.${c}`)])) as never),
      )
      .execute();
  }
  return rows.length;
}

async function articleCodes(ctx: Context, comp: string): Promise<Set<string>> {
  const rows = await ctx.db.selectFrom('articulo').select('cod').where('comp', '=', comp).execute();
  return new Set(rows.map((r) => r.cod));
}

const brought = (n: number) => done({ REGISTROS: n });

export const consolidationScripts = {
  async consolidaBodega(ctx, { comp, bod, conc }) {
    const conceptId = id(conc, 'conc');
    const concept = await ctx.db
      .selectFrom('concepto')
      .selectAll()
      .where('id', '=', conceptId)
      .where('comp', '=', comp)
      .executeTakeFirst();
    if (!concept) throw notFound(`el concepto ${conc}`);
    if (!(await mayConsolidate(ctx.db, comp, bod, conceptId))) {
      throw new Refusal(
        'NO_PERMITIDO',
        'No se puede consolidar la bodega',
        'Hay pasadas sin confirmar en sus zonas',
      );
    }
    const zones = await ctx.db
      .selectFrom('zona_equipo')
      .select('zona')
      .distinct()
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('concepto_id', '=', conceptId)
      .execute();
    const finals = [];
    for (const { zona } of zones)
      finals.push(await zoneFinalCounts(ctx.db, { comp, bod, zona, concepto_id: conceptId }));
    const counted = sumCounts(finals);
    const stock = await warehouseStock(ctx.db, comp, bod);
    const codes = [...new Set([...counted.keys(), ...stock.keys()])];
    const lines = consolidate(
      counted,
      stock,
      await articleCosts(ctx.db, comp, codes),
      concept.inccero === 'S',
    ).map((l) => ({
      ...l,
      AJUSTE_CONC_NOM: concept.descripcion,
      AJCN_FECINI: concept.fecini,
      AJCN_FECFIN: concept.fecfin,
    }));
    await ctx.db
      .insertInto('consolidacion')
      .values({
        comp,
        bod,
        concepto_id: conceptId,
        lineas: JSON.stringify(lines),
        hecha_en: nowIso(),
        transferida_en: null,
      })
      .onConflict((oc) =>
        oc
          .columns(['comp', 'bod', 'concepto_id'])
          .doUpdateSet({ lineas: JSON.stringify(lines), hecha_en: nowIso() }),
      )
      .execute();
    return envelope(lines);
  },

  async sincronizarAjuste(ctx, params) {
    const comp = params.comp;
    const conceptId = id(params.id, 'id');
    const bod = required(params.bod, 'bod', 20);
    const stored = await ctx.db
      .selectFrom('consolidacion')
      .select('lineas')
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('concepto_id', '=', conceptId)
      .executeTakeFirst();
    if (!stored) throw new Refusal('NO_EXISTE', 'La bodega no ha sido consolidada', `${bod} / ${conceptId}`);
    const lines = JSON.parse(stored.lineas) as ConsolidationLine[];
    const sent = await withErp(ctx, comp, (erp) => erp.send({ bod, concepto: String(conceptId), lines }));
    await ctx.db
      .updateTable('consolidacion')
      .set({ transferida_en: nowIso() })
      .where('comp', '=', comp)
      .where('bod', '=', bod)
      .where('concepto_id', '=', conceptId)
      .execute();
    return brought(sent);
  },

  async importarArti(ctx, { comp }) {
    const articles = await withErp(ctx, comp, (erp) => erp.articles());
    const rows = articles.map((a) => ({
      comp,
      cod: String(a.cod),
      descripcion: String(a.descripcion),
      referencia: String(a.referencia ?? ''),
      unidad: String(a.unidad),
      control: a.control === 'L' ? ('L' as const) : ('B' as const),
      costo: Number(a.costo) || 0,
    }));
    await upsert(ctx, 'articulo', ['comp', 'cod'], rows);
    await upsert(
      ctx,
      'unidad',
      ['comp', 'articulo', 'unidad'],
      rows.map((r) => ({ comp, articulo: r.cod, unidad: r.unidad, factor: 1 })),
    );
    return brought(rows.length);
  },

  async importarUnid(ctx, { comp }) {
    const [units, known] = await Promise.all([
      withErp(ctx, comp, (erp) => erp.units()),
      articleCodes(ctx, comp),
    ]);
    const rows = units
      .filter((u) => known.has(String(u.articulo)) && Number(u.factor) > 0)
      .map((u) => ({
        comp,
        articulo: String(u.articulo),
        unidad: String(u.unidad),
        factor: Number(u.factor),
      }));
    return brought(await upsert(ctx, 'unidad', ['comp', 'articulo', 'unidad'], rows));
  },

  async importarLotes(ctx, { comp }) {
    const [lots, known] = await Promise.all([
      withErp(ctx, comp, (erp) => erp.lots()),
      articleCodes(ctx, comp),
    ]);
    const rows = lots
      .filter((l) => known.has(String(l.articulo)))
      .map((l) => ({
        comp,
        articulo: String(l.articulo),
        numero: String(l.numero),
        fecha: String(l.fecha ?? ''),
        vence: String(l.vence ?? ''),
      }));
    return brought(await upsert(ctx, 'lote', ['comp', 'articulo', 'numero'], rows));
  },

  async importarCodBar(ctx, { comp }) {
    const [barcodes, known] = await Promise.all([
      withErp(ctx, comp, (erp) => erp.barcodes()),
      articleCodes(ctx, comp),
    ]);
    const rows = barcodes
      .filter((b) => known.has(String(b.articulo)))
      .map((b) => ({
        comp,
        codbar: String(b.codbar),
        articulo: String(b.articulo),
        descripcion: String(b.descripcion ?? ''),
        unidad: String(b.unidad ?? ''),
      }));
    return brought(await upsert(ctx, 'codbarra', ['comp', 'codbar'], rows));
  },

  async importarBode(ctx, { comp }) {
    const warehouses = await withErp(ctx, comp, (erp) => erp.warehouses());
    const rows = warehouses.map((w) => ({ comp, cod: String(w.cod), nombre: String(w.nombre) }));
    return brought(await upsert(ctx, 'bodega', ['comp', 'cod'], rows));
  },

  async importarExis(ctx, { comp, bodini, bodfin }) {
    const [stock, known, warehouses] = await Promise.all([
      withErp(ctx, comp, (erp) => erp.stock(bodini, bodfin)),
      articleCodes(ctx, comp),
      ctx.db.selectFrom('bodega').select('cod').where('comp', '=', comp).execute(),
    ]);
    const bods = new Set(warehouses.map((w) => w.cod));
    const rows = stock
      .filter((s) => known.has(String(s.articulo)) && bods.has(String(s.bod)))
      .map((s) => ({
        comp,
        articulo: String(s.articulo),
        bod: String(s.bod),
        lote: String(s.lote ?? ''),
        cantidad: Number(s.cantidad) || 0,
      }));
    return brought(await upsert(ctx, 'existencia', ['comp', 'articulo', 'bod', 'lote'], rows));
  },
} satisfies Handlers;
