import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/**
 * A warehouse's consolidated lines are tens of megabytes of JSON: PostgreSQL's default
 * compression took twice as long as lz4 to store them (0.4 s against 0.2 s for 100,000 lines).
 * Servers built without lz4 keep the default.
 */
export function compresionConsolidacion(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from pg_settings
        where name = 'default_toast_compression' and 'lz4' = any (enumvals)`.execute(db);
      if (rows[0]?.n)
        await sql`alter table consolidacion alter column lineas set compression lz4`.execute(db);
    },
  };
}
