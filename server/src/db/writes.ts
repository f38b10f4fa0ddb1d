import { sql } from 'kysely';
import { dialectOf, type Db } from './db.js';

export type Transact = <T>(work: (tx: Db) => Promise<T>) => Promise<T>;

interface Job {
  work: (tx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** Writes that share one commit at most: a bound on how long the first of them waits. */
const MOST_IN_ONE_COMMIT = 100;

/**
 * How scripts that write get their transaction. PostgreSQL runs each in its own and lets
 * concurrent commits share a flush to disk itself. SQLite flushes on every commit (an answered
 * write must survive a power cut), which made each write wait on the disk alone: here the writes
 * that arrive together run one after another in one transaction, each in a savepoint of its own
 * (a refused one leaves nothing behind), and are answered once that transaction is on disk.
 */
export function transactions(db: Db): Transact {
  if (dialectOf(db) === 'postgres') return (work) => db.transaction().execute(work);
  const queue: Job[] = [];
  let scheduled = false;

  async function commitTogether(): Promise<void> {
    const jobs = queue.splice(0, MOST_IN_ONE_COMMIT);
    const written: { job: Job; value: unknown }[] = [];
    try {
      await db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          for (const job of jobs) {
            await sql`savepoint escritura`.execute(conn);
            let value: unknown;
            try {
              value = await job.work(conn);
            } catch (err) {
              await sql`rollback to escritura`.execute(conn);
              await sql`release escritura`.execute(conn);
              job.reject(err);
              continue;
            }
            await sql`release escritura`.execute(conn);
            written.push({ job, value });
          }
          await sql`commit`.execute(conn);
        } catch (err) {
          await sql`rollback`.execute(conn).catch(() => undefined);
          throw err;
        }
      });
    } catch (err) {
      // Nothing was kept: every write of this commit fails, and those not yet run with them.
      for (const job of jobs) job.reject(err);
      return;
    }
    for (const { job, value } of written) job.resolve(value);
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    // After the requests that reached the server with this one have queued their writes too.
    setImmediate(() => {
      void commitTogether().finally(() => {
        scheduled = false;
        if (queue.length > 0) schedule();
      });
    });
  }

  return <T>(work: (tx: Db) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      schedule();
    });
}
