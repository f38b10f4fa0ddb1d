import { retryingConflicts } from './conflicts.js';
import { dialectOf, type Db } from './db.js';
import type { Seal } from './seal.js';

/**
 * A write that is one statement on PostgreSQL, its own transaction with its seal (the audit line
 * and the resend key's reply) written in it, and statements of its own in the runner's
 * transaction on SQLite, which seals it there.
 */
export interface OneWrite<V> {
  atOnce(db: Db, seal: Seal): Promise<V>;
  inTransaction(tx: Db): Promise<V>;
}

/** How the runner of a script lends a write what it needs of it. */
export interface WriteRunner {
  db: Db;
  /** The runner's transaction, sealed when it commits. */
  transact<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** The seal of a write that commits itself, for the reply it will give. */
  seal(reply: unknown): Seal;
}

/**
 * Runs the write on the database it is on; `refusal` tells the error of a value that refuses it:
 * thrown inside the transaction on SQLite, so it rolls back, and after a statement that wrote
 * nothing on PostgreSQL.
 */
export async function runOneWrite<V>(
  runner: WriteRunner,
  write: OneWrite<V>,
  reply: unknown,
  refusal: (value: V) => Error | null,
): Promise<void> {
  if (dialectOf(runner.db) === 'postgres') {
    const value = await retryingConflicts(() => write.atOnce(runner.db, runner.seal(reply)));
    const refused = refusal(value);
    if (refused) throw refused;
    return;
  }
  // The runner keeps the reply under the resend key as the transaction returns it.
  await runner.transact(async (tx) => {
    const refused = refusal(await write.inTransaction(tx));
    if (refused) throw refused;
    return reply;
  });
}
