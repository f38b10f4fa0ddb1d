import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/db.js';
import { rounded, TALLY_COLUMNS, tallyOfItems } from './tally.js';

type Row = 'new' | 'old';

const r = (row: Row) => sql.raw(row);

/** The statements of a trigger's body, each ended. */
const body = (parts: RawBuilder<unknown>[]) =>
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
  sql`insert into ${TALLY_COLUMNS} ${tallyOfItems(d, sql`where ${ofKey(row, 'i.')}`)}`,
];

/**
 * The zone of the row's adjustment counted again, its version moved on `by`. A registration moves
 * it by its number alone (a zone's version adds its adjustments' highest numbers); a deletion by
 * more than the number it takes away, so that the version still grows.
 */
const bumped = (row: Row, by = sql`1`) => sql`insert into version_zona (comp, bod, zona, version)
  select comp, bod, zona, ${by} from ajuste where id = ${r(row)}.ajus_id
  on conflict (comp, bod, zona) do update set version = version_zona.version + excluded.version`;

/**
 * A deleted item's number may be given again: what the lines saw of its adjustment goes back
 * below it, and the refresh that read it before knows it changed (`cambio`).
 */
const takenBack = (d: Dialect) => sql`insert into item_visto (ajus_id, item, cambio)
  select id, old.item - 1, 1 from ajuste where id = old.ajus_id
  on conflict (ajus_id) do update set
    item = ${sql.raw(d === 'postgres' ? 'least' : 'min')}(item_visto.item, excluded.item),
    cambio = item_visto.cambio + 1`;

/** A registered item added to its key's tally. */
const added = (d: Dialect) => sql`insert into ${TALLY_COLUMNS}
  values (new.ajus_id, new.articulo, new.lote, new.unidad, new.cantidad, 1, new.registrado_en)
  on conflict (ajus_id, articulo, lote, unidad) do update set
    cantidad = ${rounded(d, sql`conteo.cantidad + excluded.cantidad`)}, items = conteo.items + 1,
    ultimo = case when excluded.ultimo > conteo.ultimo then excluded.ultimo else conteo.ultimo end`;

/** A unit's factor changed, or the unit came or went: the zones that counted in it have other figures. */
const factorChanged = (row: Row) => [
  sql`update version_zona set version = version + 1 where (comp, bod, zona) in (
    select a.comp, a.bod, a.zona from item i join ajuste a on a.id = i.ajus_id
    where i.articulo = ${r(row)}.articulo and i.unidad = ${r(row)}.unidad
      and a.comp = ${r(row)}.comp)`,
];

/**
 * What a change of items writes of the count, by the kind of change. A registration writes its
 * key's tally and nothing else: the zone's version and the lines learn of it by its number.
 */
const itemTally = (d: Dialect, op: 'insert' | 'update' | 'delete'): RawBuilder<unknown>[] =>
  ({
    insert: [added(d)],
    update: [
      ...retallied(d, 'old'),
      ...retallied(d, 'new'),
      bumped('old'),
      bumped('new'),
      ...itemPending('old'),
      ...itemPending('new'),
    ],
    delete: [...retallied(d, 'old'), bumped('old', sql`old.item + 1`), ...itemPending('old'), takenBack(d)],
  })[op];

/** Whether anything was counted of the unit's article: a catalogue's new units have nothing to tally again. */
const countedArticle = (row: Row) => sql`exists (select 1 from item where articulo = ${r(row)}.articulo)`;

const PENDING = sql`linea_pendiente (comp, bod, concepto_id, articulo, marca)`;
/** An article marked again moves its number on: a read working its lines out meanwhile leaves it marked. */
const MARKED_AGAIN = sql`on conflict (comp, bod, concepto_id, articulo)
  do update set marca = linea_pendiente.marca + 1`;

/** The row's article waits to have its lines worked out again under its adjustment's warehouse and concept. */
const itemPending = (row: Row) => [
  sql`insert into ${PENDING} select comp, bod, concepto_id, ${r(row)}.articulo, 1
    from ajuste where id = ${r(row)}.ajus_id ${MARKED_AGAIN}`,
];

/** The unit's article waits to have its lines worked out again wherever it was counted: its factor changed. */
const unitPending = (row: Row) => [
  sql`insert into ${PENDING} select distinct a.comp, a.bod, a.concepto_id, i.articulo, 1
    from item i join ajuste a on a.id = i.ajus_id
    where i.articulo = ${r(row)}.articulo and a.comp = ${r(row)}.comp ${MARKED_AGAIN}`,
];

/** A lot's stock came, changed or went: the lines of it wait to take it. */
const stock = (row: Row) => sql`insert into ${PENDING} select comp, bod, concepto_id, articulo, 1 from linea
  where comp = ${r(row)}.comp and bod = ${r(row)}.bod and articulo = ${r(row)}.articulo and lote = ${r(row)}.lote
  ${MARKED_AGAIN}`;

/** An article's cost came, changed or went: its lines wait to take it. */
const cost = (
  row: Row,
) => sql`insert into ${PENDING} select distinct comp, bod, concepto_id, articulo, 1 from linea
  where comp = ${r(row)}.comp and articulo = ${r(row)}.cod ${MARKED_AGAIN}`;

const sqliteTriggers = (): RawBuilder<unknown>[] => [
  sql`create trigger conteo_item_ai after insert on item begin ${body(itemTally('sqlite', 'insert'))} end`,
  sql`create trigger conteo_item_au after update on item begin ${body(itemTally('sqlite', 'update'))} end`,
  sql`create trigger conteo_item_ad after delete on item begin ${body(itemTally('sqlite', 'delete'))} end`,
  sql`create trigger conteo_unidad_ai after insert on unidad when ${countedArticle('new')} begin
    ${body([...factorChanged('new'), ...unitPending('new')])} end`,
  sql`create trigger conteo_unidad_au after update of factor on unidad
    when old.factor <> new.factor and ${countedArticle('new')} begin
    ${body([...factorChanged('new'), ...unitPending('new')])} end`,
  sql`create trigger conteo_unidad_ad after delete on unidad when ${countedArticle('old')} begin
    ${body([...factorChanged('old'), ...unitPending('old')])} end`,
  sql`create trigger linea_existencia_ai after insert on existencia begin ${stock('new')}; end`,
  sql`create trigger linea_existencia_au after update on existencia begin
    ${stock('old')}; ${stock('new')}; end`,
  sql`create trigger linea_existencia_ad after delete on existencia begin ${stock('old')}; end`,
  sql`create trigger linea_articulo_ai after insert on articulo begin ${cost('new')}; end`,
  sql`create trigger linea_articulo_au after update of costo on articulo when old.costo <> new.costo begin
    ${cost('new')}; end`,
  sql`create trigger linea_articulo_ad after delete on articulo begin ${cost('old')}; end`,
];

const postgresTriggers = (): RawBuilder<unknown>[] => [
  // Volatile: a fresh snapshot, what committed up to the moment it runs (`registration.ts`).
  sql`create function conteo_siguiente_item(ajuste integer) returns integer language sql volatile as $$
    select coalesce(max(item), 0) + 1 from item where ajus_id = ajuste $$`,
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
      if ${countedArticle('old')} then ${body([...factorChanged('old'), ...unitPending('old')])} end if;
    elsif ${countedArticle('new')} then ${body([...factorChanged('new'), ...unitPending('new')])}
    end if;
    return null;
  end $$`,
  sql`create trigger conteo_unidad after insert or delete or update of factor on unidad
    for each row execute function conteo_unidad()`,
  sql`create function linea_existencia() returns trigger language plpgsql as $$ begin
    if tg_op <> 'INSERT' then ${stock('old')}; end if;
    if tg_op <> 'DELETE' then ${stock('new')}; end if;
    return null;
  end $$`,
  sql`create trigger linea_existencia after insert or delete or update of cantidad on existencia
    for each row execute function linea_existencia()`,
  sql`create function linea_articulo() returns trigger language plpgsql as $$ begin
    if tg_op = 'DELETE' then ${cost('old')};
    elsif tg_op = 'INSERT' or old.costo <> new.costo then ${cost('new')};
    end if;
    return null;
  end $$`,
  sql`create trigger linea_articulo after insert or delete or update of costo on articulo
    for each row execute function linea_articulo()`,
];

/**
 * The triggers that keep the counts added up, one a table and change (SQLite fires a table's
 * triggers in no order it promises): a registration writes its key's tally; a change or deletion
 * of items also moves its zone's version on and marks its article for its lines; a unit's factor moves on the versions of the
 * zones that counted in it and marks its article; a change of stock or cost marks the lines it is in.
 */
export const countTriggers = (dialect: Dialect) =>
  dialect === 'postgres' ? postgresTriggers() : sqliteTriggers();
