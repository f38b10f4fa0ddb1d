import { sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/** User codes are unique whatever the case of their letters, so the login finds one user. */
export const codigosUsuario: Migration = {
  async up(db: AnyDb) {
    await db.schema.dropIndex('usuario_cod_lower_ix').execute();
    await db.schema
      .createIndex('usuario_cod_lower_uq')
      .on('usuario')
      .expression(sql`lower(cod)`)
      .unique()
      .execute();
  },
};
