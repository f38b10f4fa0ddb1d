/*
 * Checks that the handle `readerOf` derives from the server's database sees a row committed
 * through the main handle, yet rejects a raw delete.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { readerOf } from '../src/db/reader-thread.js';
import { useServer } from './helpers.js';

describe("SQLite's reader thread", () => {
  const server = useServer('sqlite');

  it('reads what the server committed, off its thread, and writes nothing', async () => {
    const db = server.handle.db;
    const reader = readerOf(db);
    expect(reader).not.toBe(db);
    await db.insertInto('bodega').values({ comp: 'DEMO', cod: 'BH', nombre: 'Bodega del hilo' }).execute();
    expect(await reader.selectFrom('bodega').select('nombre').where('cod', '=', 'BH').execute()).toEqual([
      { nombre: 'Bodega del hilo' },
    ]);
    await expect(sql`delete from bodega where cod = 'BH'`.execute(reader)).rejects.toThrow();
    // A rejected promise alone would not prove the row survived, so it is looked up again through
    // the main handle.
    expect(await db.selectFrom('bodega').select('cod').where('cod', '=', 'BH').execute()).toHaveLength(1);
  });
});
