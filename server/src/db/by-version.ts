import { cacheCheck, cachesOf, checkKept, type Table } from './cache.js';
import type { Db } from './db.js';

/**
 * What figures are asked for by. An object is something else they are worked out from (the
 * stock's movements), told apart by its `key`: figures kept for one are not taken for another,
 * and replace them, so a warehouse keeps one entry however often its movements change.
 */
type Args = (string | number | { key: string })[];

/** How many figures a reader keeps: one a zone of every warehouse watched, with room to spare. */
const KEPT = 10_000;

/** Figures and the version of the counts they were worked out at, or after. */
interface Kept<V> {
  version: number;
  /** The keys of the objects they were worked out from. */
  from: string;
  value: V;
}

/**
 * Figures worked out once per version of the counts they come from, and never twice at once:
 * those who ask while they are worked out wait for them, and then take them if they are of
 * their version or later, or share the one computation that follows. Kept while the `tables`
 * they also read stay as they are, and, with `settled`, only when it says what they read was
 * final for their version. Twenty screens on a warehouse whose counts keep moving cost one
 * computation at a time, not twenty.
 */
export function byVersion<A extends Args, V>(
  tables: readonly Table[],
  read: (db: Db, ...args: A) => Promise<V>,
  version: (db: Db, ...args: A) => Promise<number>,
  settled: (db: Db, ...args: A) => Promise<boolean> = async () => true,
): (db: Db, ...args: A) => Promise<V> {
  const id = {};
  const working = new WeakMap<object, Map<string, Promise<V>>>();
  return async (db, ...args) => {
    const key = args.filter((a) => typeof a !== 'object').join('\u0000');
    const from = args.map((a) => (typeof a === 'object' ? a.key : '')).join('\u0000');
    const caches = cachesOf(db);
    const store = caches && (await caches.fresh()) ? caches.store(id, tables, KEPT) : null;
    const owner = caches ?? db;
    let ofDb = working.get(owner);
    if (!ofDb) working.set(owner, (ofDb = new Map()));
    for (;;) {
      const at = await version(db, ...args);
      const kept = store?.values.get(key) as Kept<V> | undefined;
      if (kept && kept.version >= at && kept.from === from) {
        // A count committed while they were worked out again moved the version on: no verdict then.
        if (cacheCheck.on)
          await checkKept(store!, tables, key, kept.value, async () => {
            const again = await read(db, ...args);
            return (await version(db, ...args)) === at ? again : kept.value;
          });
        return kept.value;
      }
      const already = ofDb.get(key);
      if (already) {
        await already.catch(() => undefined);
        continue;
      }
      const generation = store?.generation;
      const figures = read(db, ...args)
        .then(async (value) => {
          if (store && store.generation === generation && store.pending === 0 && (await settled(db, ...args)))
            store.values.set(key, { version: at, from, value } satisfies Kept<V>);
          return value;
        })
        .finally(() => ofDb.delete(key));
      ofDb.set(key, figures);
      return figures;
    }
  };
}
