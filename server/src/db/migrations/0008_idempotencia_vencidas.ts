import type { Migration } from 'kysely';
import type { AnyDb } from './columns.js';

/**
 * Each write that may be sent again first deletes its sender's expired keys: found by the sender
 * alone, that read every key the sender had sent in the last day, and a counter's registrations
 * slowed as the day went on (3 ms each after 10,000).
 */
export const idempotenciaVencidas: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('idempotencia_cuando_ix')
      .on('idempotencia')
      .columns(['usuario', 'cuando'])
      .execute();
  },
};
