import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/**
 * PostgreSQL indexes for the article search: prefixes of codes and barcodes whatever the
 * database's locale, and descriptions by their fragments where pg_trgm is available.
 */
export function busqueda(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create index articulo_cod_prefix_ix on articulo (comp, cod varchar_pattern_ops)`.execute(db);
      await sql`create index codbarra_prefix_ix on codbarra (comp, codbar varchar_pattern_ops)`.execute(db);
      const { rows } = await sql<{
        n: number;
      }>`select count(*)::int as n from pg_available_extensions where name = 'pg_trgm'`.execute(db);
      if (rows[0]?.n) {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index articulo_desc_trgm_ix on articulo using gin (lower(descripcion) gin_trgm_ops)`.execute(
          db,
        );
      }
    },
  };
}
