import { serverBusy } from '../replies.js';

/** PostgreSQL rolled the transaction back for a deadlock or a serialization failure: it may run again as it came. */
export const isConflict = (err: unknown) =>
  ['40P01', '40001'].includes(String((err as { code?: unknown } | null)?.code));

/** How many times a write meets a conflict before it is refused. */
const TRIES = 5;

/**
 * `write` run again after a conflict, a short random while later each time (two writes that met
 * would otherwise meet again); past the last try it is refused as busy, nothing written.
 */
export async function retryingConflicts<T>(write: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (err) {
      if (!isConflict(err)) throw err;
      if (attempt === TRIES) throw serverBusy();
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
