import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/** The tables an article's copy on a phone is made of, and the column naming the article. */
const CATALOGUE_TABLES = [
  ['articulo', 'cod'],
  ['unidad', 'articulo'],
  ['lote', 'articulo'],
  ['codbarra', 'articulo'],
] as const;

/** A cost is not part of the copy: the ERP's cost updates leave the marks alone. */
const COPIED_COLUMNS: Record<string, string> = {
  articulo: 'cod, descripcion, referencia, unidad, control',
  unidad: 'articulo, unidad',
  lote: 'articulo, numero',
  codbarra: 'articulo, codbar',
};

/**
 * Every article carries the mark of its last change (its units, lots and barcodes included), from
 * one counter that only grows, so a phone asks for what changed after the last mark it holds. A
 * deleted article keeps its row, marked "S", so that phones drop it too. Triggers keep the marks:
 * the catalogue is written by many scripts and by cascades.
 */
export function cambiosCatalogo(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('cambio_catalogo')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('marca', 'bigint', (c) => c.notNull())
        .addColumn('borrado', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
        .addPrimaryKeyConstraint('cambio_catalogo_pk', ['comp', 'articulo'])
        .execute();
      await db.schema
        .createIndex('cambio_catalogo_marca_ix')
        .on('cambio_catalogo')
        .columns(['comp', 'marca'])
        .execute();
      await sql`insert into cambio_catalogo (comp, articulo, marca)
        select comp, cod, row_number() over (order by comp, cod) from articulo`.execute(db);
      if (dialect === 'postgres') await postgresMarks(db);
      else await sqliteMarks(db);
    },
  };
}

async function postgresMarks(db: AnyDb) {
  await sql`create sequence marca_catalogo`.execute(db);
  await sql`select setval('marca_catalogo', coalesce((select max(marca) from cambio_catalogo), 0) + 1, false)`.execute(
    db,
  );
  await sql`create function marcar_articulo(p_comp varchar, p_articulo varchar) returns void
    language sql as $$
      insert into cambio_catalogo (comp, articulo, marca, borrado)
      values (p_comp, p_articulo, nextval('marca_catalogo'),
        case when exists (select 1 from articulo where comp = p_comp and cod = p_articulo) then 'N' else 'S' end)
      on conflict (comp, articulo) do update set marca = excluded.marca, borrado = excluded.borrado $$`.execute(
    db,
  );
  await sql`create function catalogo_cambiado() returns trigger language plpgsql as $$
    declare
      columna text := tg_argv[0];
    begin
      if tg_op <> 'INSERT' then
        perform marcar_articulo(old.comp, to_jsonb(old) ->> columna);
      end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and
          (old.comp, to_jsonb(old) ->> columna) is distinct from (new.comp, to_jsonb(new) ->> columna)) then
        perform marcar_articulo(new.comp, to_jsonb(new) ->> columna);
      end if;
      return null;
    end $$`.execute(db);
  for (const [table, column] of CATALOGUE_TABLES) {
    await sql`create trigger ${sql.id(`${table}_marca`)}
      after insert or delete or update of ${sql.raw(COPIED_COLUMNS[table]!)} on ${sql.table(table)}
      for each row execute function catalogo_cambiado(${sql.lit(column)})`.execute(db);
  }
}

/** SQLite has one writer at a time, so the counter is a row it reads and bumps. */
async function sqliteMarks(db: AnyDb) {
  await sql`create table marca_catalogo (ultima integer not null)`.execute(db);
  await sql`insert into marca_catalogo select coalesce(max(marca), 0) from cambio_catalogo`.execute(db);
  const mark = (row: 'new' | 'old', column: string) => `
    update marca_catalogo set ultima = ultima + 1;
    insert into cambio_catalogo (comp, articulo, marca, borrado)
    values (${row}.comp, ${row}.${column}, (select ultima from marca_catalogo),
      case when exists (select 1 from articulo where comp = ${row}.comp and cod = ${row}.${column}) then 'N' else 'S' end)
    on conflict (comp, articulo) do update set marca = excluded.marca, borrado = excluded.borrado;`;
  for (const [table, column] of CATALOGUE_TABLES) {
    const triggers = {
      ins: `after insert on ${table} begin ${mark('new', column)} end`,
      del: `after delete on ${table} begin ${mark('old', column)} end`,
      upd: `after update of ${COPIED_COLUMNS[table]} on ${table} begin ${mark('old', column)} ${mark('new', column)} end`,
    };
    for (const [when, body] of Object.entries(triggers))
      await sql.raw(`create trigger ${table}_marca_${when} ${body}`).execute(db);
  }
}
