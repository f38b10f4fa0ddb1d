import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.js';

describe('reads that share a read transaction on SQLite', () => {
  let db: Db;
  let outside: SQLite.Database;
  const values = async () =>
    (await sql<{ v: number }>`select v from t order by v`.execute(db)).rows.map((r) => r.v);

  beforeEach(async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reads-')), 'db.sqlite');
    db = openDatabase(file).db;
    await sql`create table t (v integer)`.execute(db);
    outside = new SQLite(file);
  });
  afterEach(async () => {
    outside.close();
    await db.destroy();
  });

  it("see this process's writes at once, and are never what holds a write back", async () => {
    expect(await values()).toEqual([]);
    await sql`insert into t (v) values (1)`.execute(db);
    // Stored when the statement returns, though a read had begun in this turn.
    expect(outside.prepare('select count(*) from t').pluck().get()).toBe(1);
    expect(await values()).toEqual([1]);
    await db.transaction().execute((tx) => sql`insert into t (v) values (2)`.execute(tx));
    expect(await values()).toEqual([1, 2]);
  });

  it("see another process's writes from the next turn of the event loop", async () => {
    expect(await values()).toEqual([]);
    outside.prepare('insert into t (v) values (7)').run();
    await nextTurn();
    expect(await values()).toEqual([7]);
  });
});
