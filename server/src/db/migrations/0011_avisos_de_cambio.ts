import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/** The tables whose rows server processes keep in memory. */
const WATCHED_TABLES = [
  'compania',
  'sesion',
  'usuario',
  'equipo',
  'concepto',
  'ajuste',
  'chat',
  'articulo',
  'unidad',
  'lote',
  'codbarra',
];

/**
 * On PostgreSQL every commit that changes one of those tables is announced to the other server
 * processes, so they drop what they keep of it. Statement triggers: one notice a statement, and
 * PostgreSQL folds repeated notices of a transaction into one. SQLite tells by `data_version`.
 */
export function avisosDeCambio(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create or replace function inventario_cambio() returns trigger language plpgsql as $$
        begin
          perform pg_notify('inventario_cambios', tg_table_name);
          return null;
        end $$`.execute(db);
      for (const table of WATCHED_TABLES) {
        await sql`create trigger ${sql.id(`${table}_cambio`)}
          after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function inventario_cambio()`.execute(db);
      }
    },
  };
}
