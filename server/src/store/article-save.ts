import { sql, type RawBuilder } from 'kysely';
import type { ArticuloTable } from '../db/database.js';
import type { Db } from '../db/db.js';
import { writing } from '../db/watched-dialect.js';
import type { OneWrite } from '../db/one-write.js';
import { sealParts, type Seal } from '../db/seal.js';

/** An article as a form or a catalogue line sends it; a null cost keeps the stored one. */
export type ArticleSave = Omit<ArticuloTable, 'costo'> & { costo: number | null };

/** `EN_USO`: the article has counts, and its unit or its control of lots would change. */
export type SaveVerdict = 'EN_USO' | 'OK';

const verdict = (a: ArticleSave, lock: RawBuilder<unknown>) => sql<{ veredicto: SaveVerdict }>`select
    case when exists (select 1 from (select unidad, control from articulo
        where comp = ${a.comp} and cod = ${a.cod} ${lock}) antes
        where antes.unidad <> ${a.unidad} or antes.control <> ${a.control})
      and exists (select 1 from item i join ajuste aj on aj.id = i.ajus_id
        where aj.comp = ${a.comp} and i.articulo = ${a.cod})
    then 'EN_USO' else 'OK' end as veredicto`;

const cost = (a: ArticleSave) => sql`cast(${a.costo} as numeric)`;

/** The article created, or changed where it exists. */
const upsert = (a: ArticleSave, from: RawBuilder<unknown>) => sql`insert into articulo
    (comp, cod, descripcion, control, unidad, referencia, costo)
  select ${a.comp}, ${a.cod}, ${a.descripcion}, ${a.control}, ${a.unidad}, ${a.referencia},
    coalesce(${cost(a)}, 0)
  from ${from} v where v.veredicto = 'OK'
  on conflict (comp, cod) do update set descripcion = excluded.descripcion,
    control = excluded.control, unidad = excluded.unidad, referencia = excluded.referencia,
    costo = coalesce(${cost(a)}, articulo.costo)`;

/** The main unit always counts with factor 1. */
const mainUnit = (a: ArticleSave, from: RawBuilder<unknown>) => sql`insert into unidad
    (comp, articulo, unidad, factor)
  select ${a.comp}, ${a.cod}, ${a.unidad}, 1 from ${from} where true
  on conflict (comp, articulo, unidad) do update set factor = 1`;

/** An article saved in the caller's transaction: the check, then the article and its main unit. */
async function saveArticleInTransaction(tx: Db, a: ArticleSave): Promise<SaveVerdict> {
  const [{ veredicto }] = (await verdict(a, sql``).execute(tx)).rows as [{ veredicto: SaveVerdict }];
  if (veredicto !== 'OK') return veredicto;
  await writing(['articulo', 'cambio_catalogo'], upsert(a, sql`(select 'OK' as veredicto)`)).execute(tx);
  await writing(['unidad'], mainUnit(a, sql`(select 1)`)).execute(tx);
  return veredicto;
}

/**
 * An article saved on PostgreSQL in one statement, its own transaction: the check with the
 * article locked, the article, its main unit and the seal.
 */
async function saveArticleAtOnce(db: Db, a: ArticleSave, seal: Seal): Promise<SaveVerdict> {
  const [{ veredicto }] = (
    await writing(
      ['articulo', 'cambio_catalogo', 'unidad', 'auditoria', 'idempotencia'],
      sql<{ veredicto: SaveVerdict }>`with
        v as (${verdict(a, sql`for update`)}),
        guardado as (${upsert(a, sql`v`)} returning cod),
        principal as (${mainUnit(a, sql`guardado`)})
        ${sealParts(seal)}
      select veredicto from v`,
    ).execute(db)
  ).rows as [{ veredicto: SaveVerdict }];
  return veredicto;
}

/** An article's save, as one write on either database. */
export const articleSave = (a: ArticleSave): OneWrite<SaveVerdict> => ({
  atOnce: (db, seal) => saveArticleAtOnce(db, a, seal),
  inTransaction: (tx) => saveArticleInTransaction(tx, a),
});
