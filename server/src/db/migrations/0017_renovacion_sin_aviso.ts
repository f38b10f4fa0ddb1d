import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/**
 * A session's renewal announces nothing to the other processes: it only moves the expiry on, which
 * they correct themselves. Ten thousand counters renewing made every commit of them notify.
 */
export function renovacionSinAviso(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`drop trigger sesion_cambio on sesion`.execute(db);
      await sql`create trigger sesion_cambio
        after insert or delete or truncate or update of token_hash, usuario on sesion
        for each statement execute function inventario_cambio()`.execute(db);
    },
  };
}
