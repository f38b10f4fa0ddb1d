import { sql, type Migration, type RawBuilder } from 'kysely';
import type { Dialect } from '../db.js';
import { AGREEMENT_COLUMNS, agreementOfTally, LINE_COLUMNS, linesOfTally } from '../lines-sql.js';
import { body, countedArticle, itemTally, unitTally, type Row } from './0018_conteo.js';
import { keyedOnly, num, type AnyDb } from './columns.js';

const r = (row: Row) => sql.raw(row);

const PENDING = sql`linea_pendiente (comp, bod, concepto_id, articulo, marca)`;
/**
 * An article marked again moves its number on, on PostgreSQL: a read working its lines out
 * meanwhile leaves it marked. On SQLite that read holds the one writer, so a mark is a mark.
 */
const markedAgain = (d: Dialect) =>
  d === 'postgres'
    ? sql`on conflict (comp, bod, concepto_id, articulo) do update set marca = linea_pendiente.marca + 1`
    : sql`on conflict (comp, bod, concepto_id, articulo) do nothing`;

/** The row's article waits to have its lines worked out again under its adjustment's warehouse and concept. */
const itemPending = (d: Dialect, row: Row) => [
  sql`insert into ${PENDING} select comp, bod, concepto_id, ${r(row)}.articulo, 1
    from ajuste where id = ${r(row)}.ajus_id ${markedAgain(d)}`,
];

/** The unit's article waits to have its lines worked out again wherever it was counted: its factor changed. */
const unitPending = (d: Dialect, row: Row) => [
  sql`insert into ${PENDING} select distinct a.comp, a.bod, a.concepto_id, i.articulo, 1
    from item i join ajuste a on a.id = i.ajus_id
    where i.articulo = ${r(row)}.articulo and a.comp = ${r(row)}.comp ${markedAgain(d)}`,
];

/** A lot's stock came, changed or went: every concept's line of it takes it. */
const stock = (row: Row, cantidad: RawBuilder<unknown>) => sql`update linea set anterior = ${cantidad}
  where comp = ${r(row)}.comp and bod = ${r(row)}.bod and articulo = ${r(row)}.articulo and lote = ${r(row)}.lote`;

/** An article's cost came, changed or went. */
const cost = (row: Row, costo: RawBuilder<unknown>) => sql`update linea set costo = ${costo}
  where comp = ${r(row)}.comp and articulo = ${r(row)}.cod`;

/**
 * On SQLite each change of items or units writes its tally and marks its article in one trigger,
 * which takes the place of the tally's own: SQLite fires a table's triggers in no order it promises.
 */
const sqliteTriggers = (): RawBuilder<unknown>[] => [
  ...[
    'conteo_item_ai',
    'conteo_item_au',
    'conteo_item_ad',
    'conteo_unidad_ai',
    'conteo_unidad_au',
    'conteo_unidad_ad',
  ].map((name) => sql`drop trigger ${sql.raw(name)}`),
  sql`create trigger conteo_item_ai after insert on item begin
    ${body([...itemTally('sqlite', 'insert'), ...itemPending('sqlite', 'new')])} end`,
  sql`create trigger conteo_item_au after update on item begin
    ${body([...itemTally('sqlite', 'update'), ...itemPending('sqlite', 'old'), ...itemPending('sqlite', 'new')])} end`,
  sql`create trigger conteo_item_ad after delete on item begin
    ${body([...itemTally('sqlite', 'delete'), ...itemPending('sqlite', 'old')])} end`,
  sql`create trigger conteo_unidad_ai after insert on unidad when ${countedArticle('new')} begin
    ${body([...unitTally('new'), ...unitPending('sqlite', 'new')])} end`,
  sql`create trigger conteo_unidad_au after update of factor on unidad
    when old.factor <> new.factor and ${countedArticle('new')} begin
    ${body([...unitTally('new'), ...unitPending('sqlite', 'new')])} end`,
  sql`create trigger conteo_unidad_ad after delete on unidad when ${countedArticle('old')} begin
    ${body([...unitTally('old'), ...unitPending('sqlite', 'old')])} end`,
  sql`create trigger linea_existencia_ai after insert on existencia begin ${stock('new', sql`new.cantidad`)}; end`,
  sql`create trigger linea_existencia_au after update on existencia begin
    ${stock('old', sql`0`)}; ${stock('new', sql`new.cantidad`)}; end`,
  sql`create trigger linea_existencia_ad after delete on existencia begin ${stock('old', sql`0`)}; end`,
  sql`create trigger linea_articulo_ai after insert on articulo begin ${cost('new', sql`new.costo`)}; end`,
  sql`create trigger linea_articulo_au after update of costo on articulo when old.costo <> new.costo begin
    ${cost('new', sql`new.costo`)}; end`,
  sql`create trigger linea_articulo_ad after delete on articulo begin ${cost('old', sql`0`)}; end`,
];

/** On PostgreSQL the tally's own functions take the marks: one trigger a row, as on SQLite. */
const postgresTriggers = (): RawBuilder<unknown>[] => [
  sql`create or replace function conteo_item() returns trigger language plpgsql as $$ begin
    if tg_op = 'INSERT' then ${body([...itemTally('postgres', 'insert'), ...itemPending('postgres', 'new')])}
    elsif tg_op = 'UPDATE' then
      ${body([...itemTally('postgres', 'update'), ...itemPending('postgres', 'old'), ...itemPending('postgres', 'new')])}
    else ${body([...itemTally('postgres', 'delete'), ...itemPending('postgres', 'old')])}
    end if;
    return null;
  end $$`,
  sql`create or replace function conteo_unidad() returns trigger language plpgsql as $$ begin
    if tg_op = 'DELETE' then
      if ${countedArticle('old')} then ${body([...unitTally('old'), ...unitPending('postgres', 'old')])} end if;
    elsif ${countedArticle('new')} then ${body([...unitTally('new'), ...unitPending('postgres', 'new')])}
    end if;
    return null;
  end $$`,
  sql`create function linea_existencia() returns trigger language plpgsql as $$ begin
    if tg_op <> 'INSERT' then ${stock('old', sql`0`)}; end if;
    if tg_op <> 'DELETE' then ${stock('new', sql`new.cantidad`)}; end if;
    return null;
  end $$`,
  sql`create trigger linea_existencia after insert or delete or update of cantidad on existencia
    for each row execute function linea_existencia()`,
  sql`create function linea_articulo() returns trigger language plpgsql as $$ begin
    if tg_op = 'DELETE' then ${cost('old', sql`0`)};
    elsif tg_op = 'INSERT' or old.costo <> new.costo then ${cost('new', sql`new.costo`)};
    end if;
    return null;
  end $$`,
  sql`create trigger linea_articulo after insert or delete or update of costo on articulo
    for each row execute function linea_articulo()`,
];

/**
 * The consolidation's lines of every warehouse and concept, and how each team's passes agree on
 * each article, kept from the tally. A change of items only marks its article (`linea_pendiente`,
 * a row and a number moved on): the figures' next read works out again the lines of the articles
 * marked since the one before, a few rows of the tally each, in one go. The stock and the costs
 * are kept in the lines as they change. Filled from the tally already kept.
 */
export function lineas(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('linea')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('lote', 'varchar(40)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull())
        .addColumn('nuevo', num, (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('zonas', 'text', (c) => c.notNull())
        .addColumn('anterior', num, (c) => c.notNull())
        .addColumn('costo', num, (c) => c.notNull())
        .addPrimaryKeyConstraint('linea_pk', ['comp', 'bod', 'articulo', 'lote', 'concepto_id'])
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema.createIndex('linea_articulo_ix').on('linea').columns(['comp', 'articulo']).execute();
      await db.schema
        .createTable('acuerdo')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('equipo_id', 'integer', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('contado', 'integer', (c) => c.notNull())
        .addColumn('coincide', 'integer', (c) => c.notNull())
        .addColumn('recontado', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('acuerdo_pk', [
          'comp',
          'bod',
          'concepto_id',
          'articulo',
          'equipo_id',
          'zona',
        ])
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema
        .createIndex('acuerdo_articulo_ix')
        .on('acuerdo')
        .columns(['comp', 'articulo'])
        .execute();
      await db.schema
        .createTable('linea_pendiente')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('marca', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('linea_pendiente_pk', ['comp', 'bod', 'concepto_id', 'articulo'])
        .$call(keyedOnly(dialect))
        .execute();
      await sql`insert into ${LINE_COLUMNS} ${linesOfTally(dialect, sql``)}`.execute(db);
      await sql`insert into ${AGREEMENT_COLUMNS} ${agreementOfTally(sql``)}`.execute(db);
      for (const statement of dialect === 'postgres' ? postgresTriggers() : sqliteTriggers())
        await statement.execute(db);
    },
  };
}
