import { sql } from 'kysely';
import { cachesOf } from './cache.js';
import { retryingConflicts } from './conflicts.js';
import { serverBusy } from '../replies.js';
import { dialectOf, isBusy, type Db } from './db.js';

export type Transact = <T>(work: (tx: Db) => Promise<T>) => Promise<T>;

interface Job {
  work: (tx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** Writes that share one commit at most: a bound on how long the first of them waits. */
const MOST_IN_ONE_COMMIT = 100;

/** How long a write waits for another process to let go of the database, and how often it asks. */
export const LOCK_WAIT_MS = 5000;
const LOCK_STEP_MS = 15;

/**
 * How scripts that write get their transaction. PostgreSQL runs each in its own, again after a
 * deadlock, and lets concurrent commits share a flush to disk itself. SQLite flushes on every commit (an answered
 * write must survive a power cut), which made each write wait on the disk alone: here the writes
 * that arrive together run one after another in one transaction, each in a savepoint of its own
 * (a refused one leaves nothing behind), and are answered once that transaction is on disk.
 *
 * The driver is synchronous and every statement goes through one connection: waiting in it for
 * another process's write lock would stop every request. The lock is asked for without waiting,
 * and asked again in short steps, with the connection free for reads in between.
 */
export function transactions(db: Db, lockWaitMs = LOCK_WAIT_MS): Transact {
  if (dialectOf(db) === 'postgres') return (work) => retryingConflicts(() => db.transaction().execute(work));
  const queue: Job[] = [];
  let scheduled = false;
  let lockWaitOff = false;

  /** Whether the write lock was had at once: a wait inside the driver would stop every request. */
  async function begin(conn: Db): Promise<boolean> {
    if (!lockWaitOff) {
      await sql`pragma busy_timeout = 0`.execute(conn);
      lockWaitOff = true;
    }
    try {
      await sql`begin immediate`.execute(conn);
      // Holding the lock: what another process committed before it is seen now.
      cachesOf(conn)?.recheck();
      return true;
    } catch (err) {
      if (isBusy(err)) return false;
      throw err;
    }
  }

  /**
   * Runs the jobs in one transaction and answers them; returns those to run again in a new one,
   * when a failing statement made SQLite roll the whole transaction back by itself (a full disk):
   * only that job fails, the others are done as if it had not come.
   */
  async function runTogether(conn: Db, jobs: Job[]): Promise<Job[] | 'busy'> {
    const written: { job: Job; value: unknown }[] = [];
    if (!(await begin(conn))) return 'busy';
    try {
      for (const [i, job] of jobs.entries()) {
        await sql`savepoint escritura`.execute(conn);
        let value: unknown;
        try {
          value = await job.work(conn);
        } catch (err) {
          job.reject(err);
          const kept = await sql`rollback to escritura`.execute(conn).then(
            () => sql`release escritura`.execute(conn).then(() => true),
            () => false,
          );
          if (kept) continue;
          await sql`rollback`.execute(conn).catch(() => undefined);
          return [...written.map((w) => w.job), ...jobs.slice(i + 1)];
        }
        await sql`release escritura`.execute(conn);
        written.push({ job, value });
      }
      await sql`commit`.execute(conn);
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw err;
    }
    for (const { job, value } of written) job.resolve(value);
    return [];
  }

  async function commitTogether(): Promise<void> {
    let jobs = queue.splice(0, MOST_IN_ONE_COMMIT);
    const deadline = Date.now() + lockWaitMs;
    while (jobs.length > 0) {
      // The connection is let go between tries, so that reads go on while the lock is awaited.
      const outcome = await db
        .connection()
        .execute((conn) => runTogether(conn, jobs))
        .catch((err: unknown) => {
          // Nothing was kept: every write of this commit fails, and those not yet run with them.
          for (const job of jobs) job.reject(err);
          return [];
        });
      if (outcome !== 'busy') jobs = outcome;
      else if (Date.now() >= deadline) {
        for (const job of jobs) job.reject(serverBusy());
        return;
      } else await new Promise((resolve) => setTimeout(resolve, LOCK_STEP_MS));
    }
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
