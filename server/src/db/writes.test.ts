import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.js';
import { transactions, type Transact } from './writes.js';

describe('writes that arrive together on SQLite', () => {
  let file: string;
  let db: Db;
  let transact: Transact;
  // Another connection sees only what is on disk.
  let outside: SQLite.Database;
  const stored = () => outside.prepare('select v from t order by v').pluck().all();
  const insert = (v: number) => (tx: Db) => sql`insert into t (v) values (${v})`.execute(tx).then(() => v);

  beforeEach(async () => {
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'writes-')), 'db.sqlite');
    db = openDatabase(file).db;
    await sql`create table t (v integer unique)`.execute(db);
    await sql`create table parent (id integer primary key)`.execute(db);
    await sql`create table child (p integer references parent (id) deferrable initially deferred)`.execute(
      db,
    );
    transact = transactions(db);
    outside = new SQLite(file);
  });
  afterEach(async () => {
    outside.close();
    await db.destroy();
  });

  it('answers each once all of them are on disk, and a refused one leaves nothing', async () => {
    const seen: unknown[][] = [];
    const writes = [1, 2, 3, 4].map((v) =>
      transact(async (tx) => {
        await insert(v * 10)(tx);
        if (v === 3) throw new Error('refused');
        return v;
      }).then(
        (value) => (seen.push(stored()), value),
        (err: Error) => err.message,
      ),
    );
    expect(await Promise.all(writes)).toEqual([1, 2, 'refused', 4]);
    // The first answer came when the last write was already stored with it.
    expect(seen[0]).toEqual([10, 20, 40]);
    expect(stored()).toEqual([10, 20, 40]);
  });

  it('fails every write of a commit that fails, and the next ones work', async () => {
    const results = await Promise.allSettled([
      transact(insert(1)),
      transact((tx) => sql`insert into child (p) values (99)`.execute(tx)),
      transact(insert(2)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(stored()).toEqual([]);
    expect(await transact(insert(3))).toBe(3);
    expect(stored()).toEqual([3]);
  });
});
