import type { Db } from '../db/db.js';
import { oneAtATime } from '../db/one-at-a-time.js';

/**
 * The version of a warehouse's counts, or of one zone's: every change of their items moves it on
 * (the tally's triggers), so figures worked out at a version stay right until it moves.
 */
export async function countVersion(db: Db, comp: string, bod: string, zona = ''): Promise<number> {
  let query = db
    .selectFrom('version_zona')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('version'), eb.lit(0)).as('version'))
    .where('comp', '=', comp)
    .where('bod', '=', bod);
  if (zona) query = query.where('zona', '=', zona);
  return Number((await query.executeTakeFirst())?.version ?? 0);
}

/**
 * `countVersion` of a warehouse for its zones' events (`oneAtATime`): a chain's warehouse of ten
 * thousand zones, whose version adds up every zone's, read it at each of its thousands of
 * registrations a second; those who ask while a read runs share the one that follows, which sees
 * their commits.
 */
export const sharedCountVersion = (db: Db, comp: string, bod: string): Promise<number> =>
  oneAtATime(db, `version\u0000${comp}\u0000${bod}`, () => countVersion(db, comp, bod));
