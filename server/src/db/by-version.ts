import { cached, cachesOf, type Table } from './cache.js';
import type { Db } from './db.js';

type Args = (string | number)[];

/**
 * Figures worked out once per version of the counts they come from: kept while that version and
 * the `tables` they also read stay as they are, and shared by every caller that asks while they
 * are worked out. Twenty screens on one warehouse cost one computation a version, not twenty.
 */
export function byVersion<A extends Args, V>(
  tables: readonly Table[],
  read: (db: Db, ...args: A) => Promise<V>,
  version: (db: Db, ...args: A) => Promise<number>,
): (db: Db, ...args: A) => Promise<V> {
  const kept = cached(tables, (db: Db, _version: number, ...args: A) => read(db, ...args), 64);
  const working = new WeakMap<object, Map<string, Promise<V>>>();
  return async (db, ...args) => {
    const at = await version(db, ...args);
    const owner = cachesOf(db) ?? db;
    let ofDb = working.get(owner);
    if (!ofDb) working.set(owner, (ofDb = new Map()));
    const key = [at, ...args].join('\u0000');
    const already = ofDb.get(key);
    if (already) return already;
    const figures = kept(db, at, ...args).finally(() => ofDb.delete(key));
    ofDb.set(key, figures);
    return figures;
  };
}
