import { countOf } from '../db/lookups.js';
import { CUT_LENGTH } from '@quentora/protocol';
import { sql } from 'kysely';
import { compiledQuery } from '../db/compiled.js';
import type { ArticuloTable } from '../db/database.js';
import { dialectOf, type Db } from '../db/db.js';
import { done, envelope, invalidInput, duplicate, notFound } from '../replies.js';
import { byCode } from '../rules/counts.js';
import { anyRow, articleByCode, articleOf, requireCompany } from '../db/lookups.js';
import type { Handlers } from './context.js';
import { day, decimal, optional, required } from '../params.js';

const MAX_FOUND = 200;

const likePrefix = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

const barcodeByCode = compiledQuery((db, comp: string, codbar: string) =>
  db
    .selectFrom('codbarra')
    .select(['articulo', 'codbar'])
    .where('comp', '=', comp)
    .where('codbar', '=', codbar),
);
const itemOfArticle = compiledQuery((db, comp: string, articulo: string) =>
  db
    .selectFrom('item')
    .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
    .select('item.item')
    .where('ajuste.comp', '=', comp)
    .where('item.articulo', '=', articulo)
    .limit(1),
);

async function findArticle(db: Db, comp: string, text: string) {
  const article = (cod: string) => articleByCode(db, comp, cod);
  const byCode = await article(text);
  if (byCode) return { article: byCode, codbar: '' };
  const [barcode] = (await barcodeByCode(db, comp, text)).rows;
  if (barcode) return { article: (await article(barcode.articulo))!, codbar: barcode.codbar };
  // Longer codes reach the server cut to 14: a unique prefix still finds them.
  if (text.length !== CUT_LENGTH) return null;

  const prefix = likePrefix(text);
  const codes = await db
    .selectFrom('articulo')
    .select('cod')
    .where('comp', '=', comp)
    .where(sql<boolean>`cod like ${prefix} escape '\\'`)
    .limit(2)
    .execute();
  const barcodes = await db
    .selectFrom('codbarra')
    .select(['articulo', 'codbar'])
    .where('comp', '=', comp)
    .where(sql<boolean>`codbar like ${prefix} escape '\\'`)
    .limit(2)
    .execute();
  const candidates = new Set([...codes.map((c) => c.cod), ...barcodes.map((b) => b.articulo)]);
  if (candidates.size !== 1) return null;
  const [cod] = candidates;
  const through = barcodes.find((b) => b.articulo === cod);
  return { article: (await article(cod!))!, codbar: codes.length ? '' : (through?.codbar ?? '') };
}

async function inUse(db: Db, comp: string, articulo: string): Promise<boolean> {
  return (await itemOfArticle(db, comp, articulo)).rows.length > 0;
}

async function unitsOf(db: Db, comp: string, articulo: string): Promise<string[]> {
  const rows = await db
    .selectFrom('unidad')
    .select('unidad')
    .where('comp', '=', comp)
    .where('articulo', '=', articulo)
    .execute();
  return rows.map((r) => r.unidad);
}

const lotExists = (db: Db, comp: string, articulo: string, numero: string) =>
  anyRow(
    db
      .selectFrom('lote')
      .select('numero')
      .where('comp', '=', comp)
      .where('articulo', '=', articulo)
      .where('numero', '=', numero),
  );

type Control = ArticuloTable['control'];

/** The statements of an article's creation or change, compiled once: catalogue files send thousands. */
const articleWrites = {
  insert: compiledQuery(
    (
      db,
      comp: string,
      cod: string,
      descripcion: string,
      control: Control,
      unidad: string,
      referencia: string,
      costo: number,
    ) => db.insertInto('articulo').values({ comp, cod, descripcion, control, unidad, referencia, costo }),
  ),
  // A null cost keeps the stored one.
  change: compiledQuery(
    (
      db,
      comp: string,
      cod: string,
      descripcion: string,
      control: Control,
      unidad: string,
      referencia: string,
      costo: number | null,
    ) =>
      db
        .updateTable('articulo')
        .set({ descripcion, control, unidad, referencia, costo: sql<number>`coalesce(${costo}, costo)` })
        .where('comp', '=', comp)
        .where('cod', '=', cod),
  ),
  // The main unit always counts with factor 1.
  mainUnit: compiledQuery((db, comp: string, articulo: string, unidad: string) =>
    db
      .insertInto('unidad')
      .values({ comp, articulo, unidad, factor: 1 })
      .onConflict((oc) => oc.columns(['comp', 'articulo', 'unidad']).doUpdateSet({ factor: 1 })),
  ),
};

/** Beyond this many candidates the scan in list order, which stops at the first found, is sooner. */
const FRAGMENT_CANDIDATES = 2000;

/**
 * The first articles of the list among those a trigram index finds for a fragment, each meeting
 * the scan's own condition (the index only narrows the search); null when the fragment is in too
 * many descriptions for that to pay.
 */
async function byTrigrams(db: Db, comp: string, lower: string, contains: string) {
  if (dialectOf(db) === 'postgres') {
    // Materialized, so the planner uses the index instead of walking the list in order.
    const { rows } = await sql<{ cod: string; n: number }>`
      with c as materialized (
        select cod, descripcion from articulo
        where comp = ${comp} and lower(descripcion) like ${contains} escape '\\'
        limit ${FRAGMENT_CANDIDATES + 1})
      select cod, (select count(*) from c)::int as n from c order by descripcion, cod limit ${MAX_FOUND}`.execute(
      db,
    );
    return rows.length > 0 && rows[0]!.n > FRAGMENT_CANDIDATES ? null : rows;
  }
  const phrase = `"${lower.replace(/"/g, '""')}"`;
  const { rows: candidates } = await sql<{ id: number }>`
    select rowid as id from articulo_fts where articulo_fts match ${phrase}
    limit ${FRAGMENT_CANDIDATES + 1}`.execute(db);
  if (candidates.length > FRAGMENT_CANDIDATES) return null;
  if (candidates.length === 0) return [];
  // The joins go in the order written: SQLite's planner would rather walk the whole company.
  const { rows } = await sql<{ cod: string }>`
    select a.cod from json_each(${JSON.stringify(candidates.map((c) => c.id))}) j
    cross join articulo_texto t on t.id = j.value
    cross join articulo a on a.comp = t.comp and a.cod = t.cod
    where t.comp = ${comp} and lower(a.descripcion) like ${contains} escape '\\'
    order by a.descripcion, a.cod
    limit ${MAX_FOUND}`.execute(db);
  return rows;
}

/** Articles whose description holds the fragment, first in the list's order. */
async function byDescription(db: Db, comp: string, text: string): Promise<{ cod: string }[]> {
  const lower = text.toLowerCase();
  const contains = '%' + likePrefix(lower);
  // Trigram indexes know nothing of fragments shorter than a trigram.
  const narrowed = [...lower].length < 3 ? null : await byTrigrams(db, comp, lower, contains);
  return (
    narrowed ??
    db
      .selectFrom('articulo')
      .select('cod')
      .where('comp', '=', comp)
      .where(sql<boolean>`lower(descripcion) like ${contains} escape '\\'`)
      .orderBy('descripcion')
      .orderBy('cod')
      .limit(MAX_FOUND)
      .execute()
  );
}

export const catalogueScripts = {
  async traerArticulo(ctx, { busqueda, comp }) {
    const text = busqueda.trim();
    if (text === '') return [];
    const found = await findArticle(ctx.db, comp, text);
    if (!found) return [];
    const { article, codbar } = found;
    return done({
      ARTI_COD: article.cod,
      ARTI_DESC: article.descripcion,
      COBA_COD: codbar,
      UND: article.unidad,
      REF: article.referencia,
      CTREXIST: article.control,
      USO: (await inUse(ctx.db, comp, article.cod)) ? 'S' : 'N',
    });
  },

  async buscarArticulos(ctx, { busqueda, comp }) {
    const text = busqueda.trim();
    if (text === '') return [];
    const prefix = likePrefix(text);
    // Three narrow look-ups, two of them on indexes, rather than one query that scans every barcode.
    const [codeHits, barcodeHits, descriptionHits] = await Promise.all([
      ctx.db
        .selectFrom('articulo')
        .select('cod')
        .where('comp', '=', comp)
        .where(sql<boolean>`cod like ${prefix} escape '\\'`)
        .limit(MAX_FOUND)
        .execute(),
      ctx.db
        .selectFrom('codbarra')
        .select('articulo as cod')
        .where('comp', '=', comp)
        .where(sql<boolean>`codbar like ${prefix} escape '\\'`)
        .limit(MAX_FOUND)
        .execute(),
      byDescription(ctx.db, comp, text),
    ]);
    const codes = [...new Set([...codeHits, ...barcodeHits, ...descriptionHits].map((r) => r.cod))];
    if (codes.length === 0) return [];
    // Sorted here: on the few candidates, not through an index the planner might walk whole.
    const articles = await ctx.db
      .selectFrom('articulo')
      .select(['cod', 'descripcion', 'control'])
      .where('comp', '=', comp)
      .where('cod', 'in', codes)
      .execute();
    const barcodes = await ctx.db
      .selectFrom('codbarra')
      .select(['articulo', 'codbar'])
      .where('comp', '=', comp)
      .where('articulo', 'in', codes)
      .execute();
    const firstBarcode = new Map<string, string>();
    for (const b of barcodes) {
      const known = firstBarcode.get(b.articulo);
      if (known === undefined || b.codbar < known) firstBarcode.set(b.articulo, b.codbar);
    }
    return articles
      .sort((a, b) => byCode(a.descripcion, b.descripcion) || byCode(a.cod, b.cod))
      .slice(0, MAX_FOUND)
      .map((r) => ({
        ARTI_COD: r.cod,
        ARTI_DESC: r.descripcion,
        COBA_COD: firstBarcode.get(r.cod) ?? '',
        COLOR: r.control === 'L' ? 'dark' : 'primary',
      }));
  },

  async traeLotes(ctx, { arti, comp }) {
    const rows = await ctx.db
      .selectFrom('lote')
      .select('numero')
      .where('comp', '=', comp)
      .where('articulo', '=', arti)
      .orderBy('numero')
      .execute();
    return rows.map((r) => ({ LOTE_NRO: r.numero }));
  },

  async traeUnidades(ctx, { arti, comp }) {
    const article = await ctx.db
      .selectFrom('articulo')
      .select('unidad')
      .where('comp', '=', comp)
      .where('cod', '=', arti)
      .executeTakeFirst();
    if (!article) return [];
    const rows = await ctx.db
      .selectFrom('unidad')
      .select(['unidad', 'factor'])
      .where('comp', '=', comp)
      .where('articulo', '=', arti)
      .execute();
    // The main unit first, then the others by code.
    rows.sort(
      (a, b) =>
        Number(b.unidad === article.unidad) - Number(a.unidad === article.unidad) ||
        (a.unidad < b.unidad ? -1 : 1),
    );
    return envelope(rows.map((r) => ({ UND: r.unidad })));
  },

  async getNumArti(ctx, { comp }) {
    const n = await countOf(ctx.db.selectFrom('articulo').where('comp', '=', comp));
    return done({ NUMARTI: n });
  },

  async crearArticulo(ctx, params) {
    const comp = params.comp;
    const cod = required(params.articod, 'articod', 40);
    const descripcion = required(params.desc, 'desc', 200);
    const control = params.exis.trim().toUpperCase();
    if (control !== 'L' && control !== 'B') throw invalidInput('exis debe ser L o B');
    const unidad = required(params.und, 'und', 20);
    const referencia = optional(params.ref, 'ref', 100);
    // An empty cost on a change keeps the cost the ERP or the catalogue file gave.
    const costo = params.costo.trim() === '' ? null : decimal(params.costo, 'costo');
    if (costo !== null && costo < 0) throw invalidInput('costo no puede ser negativo');
    await requireCompany(ctx.db, comp);

    const existing = await articleByCode(ctx.db, comp, cod);
    if (
      existing &&
      (existing.unidad !== unidad || existing.control !== control) &&
      (await inUse(ctx.db, comp, cod))
    ) {
      throw invalidInput(
        'El articulo ya tiene conteos: su unidad y su control de lotes no se pueden cambiar',
      );
    }
    if (!existing)
      await articleWrites.insert(ctx.db, comp, cod, descripcion, control, unidad, referencia, costo ?? 0);
    else await articleWrites.change(ctx.db, comp, cod, descripcion, control, unidad, referencia, costo);
    await articleWrites.mainUnit(ctx.db, comp, cod, unidad);
    return done();
  },

  async registraExistencia(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    const bod = required(params.bod, 'bod', 20);
    const lote = optional(params.lote, 'lote', 40);
    const cantidad = decimal(params.cant, 'cant');
    const warehouse = await ctx.db
      .selectFrom('bodega')
      .select('cod')
      .where('comp', '=', comp)
      .where('cod', '=', bod)
      .executeTakeFirst();
    if (!warehouse) throw notFound(`la bodega ${bod}`);
    if (article.control === 'B' && lote !== '')
      throw invalidInput(`El articulo ${article.cod} no se controla por lotes`);
    if (article.control === 'L' && lote === '')
      throw invalidInput(`El articulo ${article.cod} se controla por lotes`);
    if (lote !== '' && !(await lotExists(ctx.db, comp, article.cod, lote)))
      throw invalidInput(`El articulo ${article.cod} no tiene el lote ${lote}`);
    await ctx.db
      .insertInto('existencia')
      .values({ comp, articulo: article.cod, bod, lote, cantidad })
      .onConflict((oc) => oc.columns(['comp', 'articulo', 'bod', 'lote']).doUpdateSet({ cantidad }))
      .execute();
    return done();
  },

  async crearLote(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    if (article.control !== 'L') throw invalidInput(`El articulo ${article.cod} no se controla por lotes`);
    const numero = required(params.num, 'num', 40);
    const fecha = params.fec.trim() === '' ? '' : day(params.fec, 'fec');
    const vence = params.vence.trim() === '' ? '' : day(params.vence, 'vence');
    if (fecha !== '' && vence !== '' && vence < fecha)
      throw invalidInput('El vencimiento no puede ser anterior a la fecha del lote');
    if (ctx.creating && (await lotExists(ctx.db, comp, article.cod, numero)))
      throw duplicate(`el lote ${numero} del articulo ${article.cod}`);
    await ctx.db
      .insertInto('lote')
      .values({ comp, articulo: article.cod, numero, fecha, vence })
      .onConflict((oc) => oc.columns(['comp', 'articulo', 'numero']).doUpdateSet({ fecha, vence }))
      .execute();
    return done();
  },

  async crearCodBarras(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    const codbar = required(params.coba, 'coba', 60);
    const descripcion = optional(params.des, 'des', 200);
    const unidad = optional(params.und, 'und', 20) || article.unidad;
    if (unidad !== article.unidad && !(await unitsOf(ctx.db, comp, article.cod)).includes(unidad))
      throw invalidInput(`El articulo ${article.cod} no tiene la unidad ${unidad}`);
    await ctx.db
      .insertInto('codbarra')
      .values({ comp, codbar, articulo: article.cod, descripcion, unidad })
      .onConflict((oc) =>
        oc.columns(['comp', 'codbar']).doUpdateSet({ articulo: article.cod, descripcion, unidad }),
      )
      .execute();
    return done();
  },

  async crearUnidad(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    const unidad = required(params.und, 'und', 20);
    const factor = decimal(params.factor, 'factor');
    if (factor <= 0) throw invalidInput('factor debe ser mayor que 0');
    if (unidad === article.unidad && factor !== 1) throw invalidInput('La unidad principal tiene factor 1');
    // A counter picks units by name: two that differ only by case could not be told apart.
    const twin = (await unitsOf(ctx.db, comp, article.cod)).find(
      (u) => u !== unidad && u.toLowerCase() === unidad.toLowerCase(),
    );
    if (twin) throw invalidInput(`El articulo ${article.cod} ya tiene la unidad ${twin}`);
    await ctx.db
      .insertInto('unidad')
      .values({ comp, articulo: article.cod, unidad, factor })
      .onConflict((oc) => oc.columns(['comp', 'articulo', 'unidad']).doUpdateSet({ factor }))
      .execute();
    return done();
  },
} satisfies Handlers;
