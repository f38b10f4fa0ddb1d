import type { Db } from './db.js';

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

interface Reads {
  running: Promise<number> | null;
  next: Promise<number> | null;
}
const reading = new WeakMap<object, Map<string, Reads>>();

/**
 * `countVersion` of a warehouse for its zones' events: never two reads of one warehouse at once,
 * and those who ask while one runs share the read that follows it, which starts after they asked
 * and so sees their commits. A chain's warehouse of ten thousand zones, whose version adds up every
 * zone's, read it at each of its thousands of registrations a second.
 */
export function sharedCountVersion(db: Db, comp: string, bod: string): Promise<number> {
  let ofDb = reading.get(db);
  if (!ofDb) reading.set(db, (ofDb = new Map()));
  const key = `${comp}\u0000${bod}`;
  let reads = ofDb.get(key);
  if (!reads) ofDb.set(key, (reads = { running: null, next: null }));
  const r = reads;
  const start = (): Promise<number> => {
    const read = countVersion(db, comp, bod).finally(() => {
      r.running = r.next;
      r.next = null;
      if (!r.running) ofDb.delete(key);
    });
    return read;
  };
  if (!r.running) return (r.running = start());
  return (r.next ??= r.running.then(start, start));
}
