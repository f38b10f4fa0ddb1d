import { sql, type Migration, type RawBuilder } from 'kysely';
import type { Dialect } from '../db.js';
import { rounded, tallyOfItems } from '../tally.js';
import { keyedOnly, num, type AnyDb } from './columns.js';

export type Row = 'new' | 'old';

const COLUMNS = sql`conteo (ajus_id, articulo, lote, unidad, cantidad, items, ultimo)`;

/** The statements of a trigger's body, each ended. */
export const body = (parts: RawBuilder<unknown>[]) =>
  sql.join(
    parts.map((p) => sql`${p};`),
    sql` `,
  );

/** The items of one key of the tally, the key of the trigger's row. */
const ofKey = (row: Row, prefix = '') =>
  sql.raw(['ajus_id', 'articulo', 'lote', 'unidad'].map((c) => `${prefix}${c} = ${row}.${c}`).join(' and '));

/** The tally of the row's key worked out again from its items: after a change or a deletion. */
const retallied = (d: Dialect, row: Row) => [
  sql`delete from conteo where ${ofKey(row)}`,
  sql`insert into ${COLUMNS} ${tallyOfItems(d, sql`where ${ofKey(row, 'i.')}`)}`,
];

/** The zone of the row's adjustment counted again: its figures are no longer what they were. */
const bumped = (row: Row) => sql`insert into version_zona (comp, bod, zona, version)
  select comp, bod, zona, 1 from ajuste where id = ${sql.raw(row)}.ajus_id
  on conflict (comp, bod, zona) do update set version = version_zona.version + 1`;

/** A registered item added to its key's tally. */
const added = (d: Dialect) => sql`insert into ${COLUMNS}
  values (new.ajus_id, new.articulo, new.lote, new.unidad, new.cantidad, 1, new.registrado_en)
  on conflict (ajus_id, articulo, lote, unidad) do update set
    cantidad = ${rounded(d, sql`conteo.cantidad + excluded.cantidad`)}, items = conteo.items + 1,
    ultimo = case when excluded.ultimo > conteo.ultimo then excluded.ultimo else conteo.ultimo end`;

/** A unit's factor changed, or the unit came or went: the zones that counted in it have other figures. */
const refactored = (row: Row) => [
  sql`update version_zona set version = version + 1 where (comp, bod, zona) in (
    select a.comp, a.bod, a.zona from item i join ajuste a on a.id = i.ajus_id
    where i.articulo = ${sql.raw(row)}.articulo and i.unidad = ${sql.raw(row)}.unidad
      and a.comp = ${sql.raw(row)}.comp)`,
];

/** What a change of items writes of the tally, by the kind of change. */
export const itemTally = (d: Dialect, op: 'insert' | 'update' | 'delete'): RawBuilder<unknown>[] =>
  ({
    insert: [added(d), bumped('new')],
    update: [...retallied(d, 'old'), ...retallied(d, 'new'), bumped('old'), bumped('new')],
    delete: [...retallied(d, 'old'), bumped('old')],
  })[op];

/** What a unit that came, changed its factor or went moves on. */
export const unitTally = refactored;

/** Whether anything was counted of the unit's article: a catalogue's new units have nothing to tally again. */
export const countedArticle = (row: Row) =>
  sql`exists (select 1 from item where articulo = ${sql.raw(row)}.articulo)`;

const sqliteTriggers = (): RawBuilder<unknown>[] => [
  sql`create trigger conteo_item_ai after insert on item begin ${body(itemTally('sqlite', 'insert'))} end`,
  sql`create trigger conteo_item_au after update on item begin ${body(itemTally('sqlite', 'update'))} end`,
  sql`create trigger conteo_item_ad after delete on item begin ${body(itemTally('sqlite', 'delete'))} end`,
  sql`create trigger conteo_unidad_ai after insert on unidad when ${countedArticle('new')} begin
    ${body(refactored('new'))} end`,
  sql`create trigger conteo_unidad_au after update of factor on unidad
    when old.factor <> new.factor and ${countedArticle('new')} begin ${body(refactored('new'))} end`,
  sql`create trigger conteo_unidad_ad after delete on unidad when ${countedArticle('old')} begin
    ${body(refactored('old'))} end`,
];

const postgresTriggers = (): RawBuilder<unknown>[] => [
  sql`create function conteo_item() returns trigger language plpgsql as $$ begin
    if tg_op = 'INSERT' then ${body(itemTally('postgres', 'insert'))}
    elsif tg_op = 'UPDATE' then ${body(itemTally('postgres', 'update'))}
    else ${body(itemTally('postgres', 'delete'))}
    end if;
    return null;
  end $$`,
  sql`create trigger conteo_item after insert or update or delete on item
    for each row execute function conteo_item()`,
  sql`create function conteo_unidad() returns trigger language plpgsql as $$ begin
    if tg_op = 'DELETE' then
      if ${countedArticle('old')} then ${body(refactored('old'))} end if;
    elsif ${countedArticle('new')} then ${body(refactored('new'))}
    end if;
    return null;
  end $$`,
  sql`create trigger conteo_unidad after insert or delete or update of factor on unidad
    for each row execute function conteo_unidad()`,
];

/**
 * The tally of each adjustment's counts, per article, lot and unit, kept by the database's
 * triggers in the transaction (the very statement, on PostgreSQL) of every change of items: no
 * path can change items without it. Its quantities are in the unit counted, so what reads them in
 * base quantities takes the unit's factor as it is, a factor corrected during the count included.
 * And each zone's version of its counts, which every such change, and a change of a factor its
 * zones counted in, moves on. Both filled from the items already registered.
 */
export function conteo(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('conteo')
        .addColumn('ajus_id', 'integer', (c) => c.notNull().references('ajuste.id').onDelete('cascade'))
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('lote', 'varchar(40)', (c) => c.notNull())
        .addColumn('unidad', 'varchar(20)', (c) => c.notNull())
        .addColumn('cantidad', num, (c) => c.notNull())
        .addColumn('items', 'integer', (c) => c.notNull())
        .addColumn('ultimo', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('conteo_pk', ['ajus_id', 'articulo', 'lote', 'unidad'])
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema
        .createTable('version_zona')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('version_zona_pk', ['comp', 'bod', 'zona'])
        .$call(keyedOnly(dialect))
        .execute();
      // A key's items, and the items counted in a unit, are found by their article.
      await db.schema.dropIndex('item_articulo_ix').execute();
      await db.schema.createIndex('item_articulo_ix').on('item').columns(['articulo', 'ajus_id']).execute();
      await sql`insert into ${COLUMNS} ${tallyOfItems(dialect, sql``)}`.execute(db);
      await sql`insert into version_zona (comp, bod, zona, version)
        select comp, bod, zona, 1 from ajuste group by comp, bod, zona`.execute(db);
      for (const statement of dialect === 'postgres' ? postgresTriggers() : sqliteTriggers())
        await statement.execute(db);
    },
  };
}
