import { byCode } from '@quentora/protocol';
import { sql } from 'kysely';
import type { ArticleCost } from '../rules/consolidation.js';
import { cached } from '../db/cache.js';
import { compiledQuery } from '../db/compiled.js';
import type { LoteTable } from '../db/database.js';
import { dialectOf, type Db } from '../db/db.js';
import { countOf } from '../db/query-helpers.js';
import { notFound } from '../replies.js';

/**
 * Description, main unit and cost of the articles of these codes, in one statement that takes the
 * codes as one value: a warehouse's 100,000 in lists of parameters cost more to bind than to read.
 */
export async function articleCosts(db: Db, comp: string, codes: string[]): Promise<Map<string, ArticleCost>> {
  if (codes.length === 0) return new Map();
  const among =
    dialectOf(db) === 'postgres'
      ? sql<boolean>`cod = any(${codes}::varchar[])`
      : sql<boolean>`cod in (select value from json_each(${JSON.stringify(codes)}))`;
  const rows = await db
    .selectFrom('articulo')
    .select(['cod', 'descripcion', 'unidad', 'costo'])
    .where('comp', '=', comp)
    .where(among)
    .execute();
  return new Map(rows.map((r) => [r.cod, r]));
}

const itemOfArticle = compiledQuery((db, { comp, articulo }: { comp: string; articulo: string }) =>
  db
    .selectFrom('item')
    .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
    .select('item.item')
    .where('ajuste.comp', '=', comp)
    .where('item.articulo', '=', articulo)
    .limit(1),
);

/** Whether the article has counts. */
export async function inUse(db: Db, comp: string, articulo: string): Promise<boolean> {
  return (await itemOfArticle(db, { comp, articulo })).rows.length > 0;
}

export async function unitsOf(db: Db, comp: string, articulo: string): Promise<string[]> {
  const rows = await db
    .selectFrom('unidad')
    .select('unidad')
    .where('comp', '=', comp)
    .where('articulo', '=', articulo)
    .execute();
  return rows.map((r) => r.unidad);
}

const lotRow = compiledQuery(
  (db, { comp, articulo, numero }: { comp: string; articulo: string; numero: string }) =>
    db
      .selectFrom('lote')
      .select('numero')
      .where('comp', '=', comp)
      .where('articulo', '=', articulo)
      .where('numero', '=', numero),
);

/** Whether the article has the lot: asked by every registration of an article kept by lot. */
export const lotExists = cached(
  ['lote', 'articulo'],
  async (db: Db, comp: string, articulo: string, numero: string) =>
    (await lotRow(db, { comp, articulo, numero })).rows.length > 0,
);

/** The statements of an article's creation or change, compiled once: catalogue files send thousands. */
export const lotsOf = (db: Db, comp: string, articulo: string) =>
  db
    .selectFrom('lote')
    .select('numero')
    .where('comp', '=', comp)
    .where('articulo', '=', articulo)
    .orderBy('numero')
    .execute();

/** The article's units, its main unit first, then the others by code; null for no such article. */
export async function unitsInOrder(db: Db, comp: string, articulo: string) {
  const article = await db
    .selectFrom('articulo')
    .select('unidad')
    .where('comp', '=', comp)
    .where('cod', '=', articulo)
    .executeTakeFirst();
  if (!article) return null;
  const rows = await db
    .selectFrom('unidad')
    .select(['unidad', 'factor'])
    .where('comp', '=', comp)
    .where('articulo', '=', articulo)
    .execute();
  const order = mainUnitFirst(article.unidad);
  return rows.sort((a, b) => order(a.unidad, b.unidad));
}

/** The order units are listed in: the article's main unit first, then the others by code. */
export const mainUnitFirst = (main: string) => (a: string, b: string) =>
  Number(b === main) - Number(a === main) || byCode(a, b);

export const articlesOf = (db: Db, comp: string) =>
  countOf(db.selectFrom('articulo').where('comp', '=', comp));

/** Stock of an article in a warehouse and lot, in its main unit. */
export const saveStock = (
  db: Db,
  comp: string,
  articulo: string,
  bod: string,
  lote: string,
  cantidad: number,
) =>
  db
    .insertInto('existencia')
    .values({ comp, articulo, bod, lote, cantidad })
    .onConflict((oc) => oc.columns(['comp', 'articulo', 'bod', 'lote']).doUpdateSet({ cantidad }))
    .execute();

type Lot = Pick<LoteTable, 'comp' | 'articulo' | 'numero' | 'fecha' | 'vence'>;

/** A new lot; one of that number already there fails on the table's key, also one stored a moment ago. */
export const insertLot = (db: Db, lot: Lot) => db.insertInto('lote').values(lot).execute();

/** Creates the lot of the article, or changes the dates of the one of that number. */
export const saveLot = (db: Db, lot: Lot) =>
  db
    .insertInto('lote')
    .values(lot)
    .onConflict((oc) =>
      oc.columns(['comp', 'articulo', 'numero']).doUpdateSet({ fecha: lot.fecha, vence: lot.vence }),
    )
    .execute();

/** Creates the barcode, or moves the one of that code to this article and unit. */
export const saveBarcode = (
  db: Db,
  comp: string,
  codbar: string,
  articulo: string,
  descripcion: string,
  unidad: string,
) =>
  db
    .insertInto('codbarra')
    .values({ comp, codbar, articulo, descripcion, unidad })
    .onConflict((oc) => oc.columns(['comp', 'codbar']).doUpdateSet({ articulo, descripcion, unidad }))
    .execute();

/** Creates the unit of the article, or changes the factor of the one of that code. */
export const saveUnit = (db: Db, comp: string, articulo: string, unidad: string, factor: number) =>
  db
    .insertInto('unidad')
    .values({ comp, articulo, unidad, factor })
    .onConflict((oc) => oc.columns(['comp', 'articulo', 'unidad']).doUpdateSet({ factor }))
    .execute();

const articleRow = compiledQuery((db, { comp, cod }: { comp: string; cod: string }) =>
  db.selectFrom('articulo').selectAll().where('comp', '=', comp).where('cod', '=', cod),
);

/** No article code or barcode stored is longer: a miss of a longer one is not kept. */
export const LONGEST_CODE = 60;

/** A miss is kept only for a code that could be stored: a counter can send any text at all. */
export const keepFound = (found: unknown, _comp: string, cod: string) =>
  found !== undefined || cod.length <= LONGEST_CODE;

/** An article by its code: asked by every look-up, registration and catalogue line. */
export const articleByCode = cached(
  ['articulo'],
  async (db: Db, comp: string, cod: string) => (await articleRow(db, { comp, cod })).rows[0],
  undefined,
  keepFound,
);

/** The article of a code, or the refusal that it does not exist. */
export async function articleOf(db: Db, comp: string, cod: string) {
  const article = await articleByCode(db, comp, cod);
  if (!article) throw notFound(`el articulo ${cod}`);
  return article;
}
