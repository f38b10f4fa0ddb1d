/*
 * Backs up the SQLite database while the server is writing to it, then opens the copy directly and
 * compares its items with what was registered. Quantities tell the two groups apart: 1 to 20 were
 * acknowledged before the backup began, 100 to 119 were sent around the time of the copy.
 */
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backupSqlite } from '../src/cli/backup.js';
import { PASSWORD, useServer } from './helpers.js';

describe('a backup of the SQLite database while the server writes', () => {
  const server = useServer('sqlite');

  it('holds every item acknowledged before it began, and opens as a database of its own', async () => {
    const counter = await server.login('contador1');
    const team = String(
      (await server.call('getUser', { usuario: 'contador1', clave: PASSWORD })).body[0]!['EQUIPO'],
    );
    const concept = String(
      (await server.call('getAjsuteConcepto', { usuario: 'contador1' }, counter)).body[0]!['IDAJUSCONC'],
    );
    await server.call(
      'insertAjusteEncabezado',
      { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team },
      counter,
    );
    const idajus = String(
      (await server.call('getZonaBodega', { equipo: team }, counter)).body[0]!['AJUS_ID'],
    );
    const register = (cant: number) =>
      server.call(
        'insertItem',
        { idajus, arti: 'A0001', cant, und: 'UN', lote: '', desc: '', codbar: '' },
        counter,
      );
    // Each registration is awaited before the next, so the item order matches the quantities.
    for (let i = 1; i <= 20; i++) expect((await register(i)).body[0]).toMatchObject({ ERROR: 0 });

    const copy = path.join(server.dataDir, 'respaldo.sqlite');
    // Registrations go on while the copy is taken.
    const during = Promise.all(Array.from({ length: 20 }, (_, i) => register(100 + i)));
    // The second group has been started but not awaited, which lets it overlap with the copy; it
    // is awaited only afterwards.
    await backupSqlite(path.join(server.dataDir, 'test.sqlite'), copy);
    await during;
    // It holds the password hashes: for the server's account alone.
    expect(fs.statSync(copy).mode & 0o777).toBe(0o600);

    const restored = new SQLite(copy, { readonly: true });
    const items = restored
      .prepare('select cantidad from item where ajus_id = ? order by item')
      .all(Number(idajus)) as { cantidad: number }[];
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    restored.close();
    expect(items.slice(0, 20).map((i) => i.cantidad)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // How many of the later items reach the copy depends on timing, from none to all 20, so only
    // their quantities are checked and not their number.
    expect(items.every((i, n) => n < 20 || i.cantidad >= 100)).toBe(true);
  });
});
