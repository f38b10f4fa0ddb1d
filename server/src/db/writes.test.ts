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

  it('keeps the event loop free while another process holds the database, and writes once it lets go', async () => {
    const holder = new SQLite(file);
    holder.exec('begin immediate');
    let answered = false;
    const waiting = transact(insert(5)).then((v) => ((answered = true), v));
    // Timers still fire while the write waits: the server goes on answering reads.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    expect((await sql<{ n: number }>`select count(*) as n from t`.execute(db)).rows[0]!.n).toBe(0);
    holder.exec('commit');
    expect(await waiting).toBe(5);
    holder.close();
    expect(stored()).toEqual([5]);
  });

  it('refuses as busy, with nothing written, a write that cannot get the lock in its time', async () => {
    const patient = transactions(db, 100);
    const holder = new SQLite(file);
    holder.exec('begin immediate');
    await expect(patient(insert(6))).rejects.toMatchObject({ code: 'OCUPADO' });
    holder.exec('commit');
    holder.close();
    expect(stored()).toEqual([]);
    expect(await patient(insert(7))).toBe(7);
  });

  it('fails only the write whose statement made SQLite roll the whole transaction back', async () => {
    await sql`create table big (b blob)`.execute(db);
    const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]!;
    await sql.raw(`pragma max_page_count = ${page_count + 3}`).execute(db);
    const results = await Promise.allSettled([
      transact(insert(1)),
      // Beyond the pages the file may grow to: SQLite rolls back the transaction, not the statement.
      transact((tx) => sql`insert into big values (zeroblob(100000))`.execute(tx)),
      transact(insert(2)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as { code: string }).code)),
    ).toEqual([1, 'SQLITE_FULL', 2]);
    expect(stored()).toEqual([1, 2]);
  });
});
