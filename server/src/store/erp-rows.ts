import { sql } from 'kysely';
import type { Db } from '../db/db.js';

/** A row the ERP gave, by column. */
export type ErpRow = Record<string, string | number>;
/** The tables the ERP's exports fill. */
export type ErpTable = 'articulo' | 'unidad' | 'lote' | 'codbarra' | 'bodega' | 'existencia';

const BATCH = 400;

/** The codes of the company's articles or warehouses. */
export async function codesOf(db: Db, table: 'articulo' | 'bodega', comp: string): Promise<Set<string>> {
  const rows = await db.selectFrom(table).select('cod').where('comp', '=', comp).execute();
  return new Set(rows.map((r) => r.cod));
}

/** What the company's catalogue holds of each article that an import from the ERP may change. */
export const storedArticles = (db: Db, comp: string) =>
  db
    .selectFrom('articulo')
    .select(['cod', 'descripcion', 'unidad', 'costo'])
    .where('comp', '=', comp)
    .execute();

/** The codes of the company's articles counted under a concept. */
export async function articlesCountedUnder(db: Db, comp: string, conceptoId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('item')
    .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
    .select('item.articulo')
    .distinct()
    .where('ajuste.comp', '=', comp)
    .where('ajuste.concepto_id', '=', conceptoId)
    .execute();
  return new Set(rows.map((r) => r.articulo));
}

/** The company's articles that have been counted, with the unit and lot control they were counted in. */
export const countedArticles = (db: Db, comp: string) =>
  db
    .selectFrom('articulo')
    .select(['cod', 'unidad', 'control'])
    .where('comp', '=', comp)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('item')
          .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
          .select('item.item')
          .where('ajuste.comp', '=', comp)
          .whereRef('item.articulo', '=', 'articulo.cod'),
      ),
    )
    .execute();

/** Inserts or updates the rows of a company by their key, a batch per statement. */
export async function upsert(db: Db, comp: string, table: ErpTable, key: readonly string[], rows: ErpRow[]) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!).filter((c) => !key.includes(c));
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH).map((r) => ({ comp, ...r })) as never)
      .onConflict((oc) =>
        oc
          .columns(['comp', ...key] as never)
          .doUpdateSet(Object.fromEntries(columns.map((c) => [c, sql.ref(`excluded.${c}`)])) as never),
      )
      .execute();
  }
}
