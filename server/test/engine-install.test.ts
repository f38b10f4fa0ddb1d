import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db, type DbHandle } from '../src/db/db.js';
import { migrate } from '../src/db/migrations/index.js';
import { definitionOf, installCountEngine } from '../src/count/install.js';
import { lineMismatches, tallyMismatches } from '../src/count/tally.js';
import { readyDatabase } from '../src/ready-database.js';
import { seedDemo } from '../src/store/seed.js';
import { DIALECTS, freshDatabase, PASSWORD } from './helpers.js';

/** Every trigger and function the database holds, by name, as the database writes it back. */
async function catalogue(db: Db, dialect: string): Promise<string[][]> {
  if (dialect === 'sqlite')
    return (
      await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
        where type = 'trigger' order by name`.execute(db)
    ).rows.map((r) => [r.name, r.sql]);
  const { rows } = await sql<{ name: string; def: string }>`
    select tgname as name, pg_get_triggerdef(oid) as def from pg_trigger where not tgisinternal
    union all
    select proname, pg_get_functiondef(oid) from pg_proc
    where pronamespace = current_schema()::regnamespace
    order by 1, 2`.execute(db);
  return rows.map((r) => [r.name, r.def]);
}

/** Items registered by hand, as an installation of any version holds them. */
async function countedByHand(db: Db): Promise<void> {
  const place = await db
    .selectFrom('zona_equipo')
    .select(['id', 'comp', 'bod', 'zona', 'equipo_id', 'concepto_id'])
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('ajuste')
    .values({
      comp: place.comp,
      bod: place.bod,
      zona: place.zona,
      equipo_id: place.equipo_id,
      concepto_id: place.concepto_id,
      asignacion_id: place.id,
      pasada: 1,
      creado_en: '2027-01-04T09:00:00.000Z',
      creado_por: 'admin',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const items = [
    ['A0001', 2.5],
    ['A0001', 1],
    ['A0002', 4],
  ] as const;
  for (const [n, [articulo, cantidad]] of items.entries())
    await db
      .insertInto('item')
      .values({
        ajus_id: id,
        item: n + 1,
        articulo,
        codbar: articulo,
        descripcion: '',
        unidad: 'UN',
        lote: '',
        cantidad,
        registrado_en: `2027-01-04T09:0${n}:00.000Z`,
        registrado_por: 'contador1',
      })
      .execute();
}

describe.each(DIALECTS)('the count engine installed at start on %s', (dialect) => {
  const opened: { handle: DbHandle; drop: () => Promise<void> }[] = [];
  const open = async () => {
    const db = await freshDatabase(dialect, fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-engine-')));
    const handle = openDatabase(db.target);
    opened.push({ handle, drop: db.drop });
    return handle;
  };
  afterAll(async () => {
    for (const { handle, drop } of opened) {
      await handle.db.destroy();
      await drop();
    }
  });
  const quiet = () => undefined;

  it('brings a database migrated before the engine to exactly a fresh one, its tally from the items', async () => {
    const fresh = await open();
    await readyDatabase(fresh.db, fresh.dialect, quiet);
    const old = await open();
    await migrate(old.db, old.dialect, '0017_renovacion_sin_aviso');
    await seedDemo(old.db, PASSWORD);
    await countedByHand(old.db);
    const lines: string[] = [];
    await readyDatabase(old.db, old.dialect, (line) => lines.push(line));
    expect(lines).toEqual([
      expect.stringMatching(/^Motor del conteo instalado \(huella \w+\): .*, 2 claves$/),
    ]);
    expect(await catalogue(old.db, dialect)).toEqual(await catalogue(fresh.db, dialect));
    expect(await tallyMismatches(old.db)).toEqual([]);
    expect(await lineMismatches(old.db)).toEqual([]);
    expect(
      await old.db.selectFrom('conteo').select(['articulo', 'cantidad']).orderBy('articulo').execute(),
    ).toEqual([
      { articulo: 'A0001', cantidad: 3.5 },
      { articulo: 'A0002', cantidad: 4 },
    ]);
  });

  it('replaces the triggers another version of the code installed, and works out again what they kept', async () => {
    const { db, dialect: d } = await open();
    await readyDatabase(db, d, quiet);
    const fresh = await catalogue(db, dialect);
    // An older version that added every registration twice over.
    const older = definitionOf(db).map((s) => sql.raw(s.replaceAll('conteo.items + 1', 'conteo.items + 2')));
    expect(await installCountEngine(db, quiet, older)).toBe(true);
    await seedDemo(db, PASSWORD);
    await countedByHand(db);
    expect(await tallyMismatches(db)).toMatchObject([
      { articulo: 'A0001', tally: { items: 3 }, items: { items: 2 } },
    ]);
    const lines: string[] = [];
    await readyDatabase(db, d, (line) => lines.push(line));
    expect(lines).toEqual([expect.stringMatching(/^Motor del conteo instalado \(huella \w+, antes \w+\)/)]);
    expect(await catalogue(db, dialect)).toEqual(fresh);
    expect(await tallyMismatches(db)).toEqual([]);
    // Started again on the same code, it leaves them be.
    await readyDatabase(db, d, (line) => lines.push(line));
    expect(lines).toHaveLength(1);
  });
});
