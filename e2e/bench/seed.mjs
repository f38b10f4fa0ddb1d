// @ts-check
// A fresh database for the benchmark: the demo company, a catalogue of `size` articles, and a
// warehouse of 20 zones whose 100,000 articles were counted twice and recounted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '../../server/dist/db/db.js';
import { readyDatabase } from '../../server/dist/ready-database.js';
import { ean13, seedDemo } from '../../server/dist/store/seed.js';
import { hashPassword } from '../../server/dist/auth/passwords.js';

/**
 * seed gives this one password to the demo company and to all the team counters, so a bench client
 * can log in as any of them with it.
 */
export const PASSWORD = 'bench-clave';
export const ZONES = 20;
/**
 * Zone z counts the codes from z * 5000 up, so the 20 zones together reach X99999. A seed size
 * under 100,000 leaves the later codes counted but without an articulo or unidad row.
 */
export const PER_ZONE = 5000;
export const WAREHOUSE = 'BX';
export const WAREHOUSE_NAME = 'Bodega de carga';
/** The warehouse where as many teams as connections count at once, each a zone of its own. */
export const TEAMS_WAREHOUSE = 'BT';
export const TEAMS = 32;
/**
 * Takes the zero-based team index: 0 gives carga1 and 31 gives carga32, the user codes
 * countingTeams inserts.
 */
export const teamCounter = (t) => `carga${t + 1}`;

/**
 * Articles, units, barcodes, counted items and stock are tied together by this code alone, so
 * every insert must build it from the same zero-based k.
 */
export const articleCode = (k) => `X${k}`;

/**
 * For SQLite the result has no drop name, since the database is a file in the data folder. For
 * PostgreSQL an administrative connection creates the database, and drop carries its name for
 * dropDatabase.
 */
async function database(dialect, dir) {
  if (dialect === 'sqlite') return { url: path.join(dir, 'inventario.sqlite') };
  const admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
  await admin.connect();
  // The process id keeps simultaneous runs apart, but a second seed in the same process reuses the
  // name and drops the first database.
  const name = `qbench_${process.pid}`;
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(process.env.TEST_PG_URL);
  // Only the path changes, so the host, credentials and options of TEST_PG_URL carry over to the
  // new database.
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: name };
}

/**
 * Hands insert arrays of consecutive indexes, each awaited before the next: 1200 in batches of 500
 * gives 0–499, 500–999 and 1000–1199, and a count of 0 calls nothing. Each row binds a parameter
 * per column and both databases cap the parameters of a statement, so widening a table may call
 * for a smaller batch.
 */
async function inBatches(count, batch, insert) {
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    await insert(Array.from({ length: n }, (_, i) => start + i));
  }
}

/** Returns the database URL (or file) and the data folder the server is to start on. */
export async function seed(dialect, size) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-bench-'));
  const { url, drop } = await database(dialect, dataDir);
  const { db, dialect: d } = openDatabase(url);
  await readyDatabase(db, d);
  await seedDemo(db, PASSWORD);
  const now = new Date().toISOString();

  await inBatches(size, 1000, async (ks) => {
    await db
      .insertInto('articulo')
      .values(
        ks.map((k) => ({
          comp: 'DEMO',
          cod: articleCode(k),
          descripcion: `Articulo de carga ${k} ${['rojo', 'azul', 'verde', 'negro'][k % 4]}`,
          referencia: '',
          unidad: 'UN',
          control: 'B',
          costo: 10 + (k % 90),
        })),
      )
      .execute();
    await db
      .insertInto('unidad')
      .values(ks.map((k) => ({ comp: 'DEMO', articulo: articleCode(k), unidad: 'UN', factor: 1 })))
      .execute();
    await db
      .insertInto('codbarra')
      .values(
        ks.map((k) => ({
          comp: 'DEMO',
          codbar: ean13(String(770000000000 + k)),
          articulo: articleCode(k),
          descripcion: '',
          unidad: 'UN',
        })),
      )
      .execute();
  });

  // The warehouse to consolidate: every pass of every zone confirmed.
  const concept = await db
    .selectFrom('concepto')
    .select('id')
    .where('comp', '=', 'DEMO')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const team = await db
    .selectFrom('equipo')
    .select('id')
    .where('comp', '=', 'DEMO')
    .executeTakeFirstOrThrow();
  await db.insertInto('bodega').values({ comp: 'DEMO', cod: WAREHOUSE, nombre: WAREHOUSE_NAME }).execute();
  for (let z = 0; z < ZONES; z++) {
    const zona = `Z${String(z + 1).padStart(2, '0')}`;
    const ref = { comp: 'DEMO', bod: WAREHOUSE, zona, concepto_id: concept.id };
    await db
      .insertInto('zona')
      .values({ comp: 'DEMO', bod: WAREHOUSE, cod: zona, nombre: `Zona ${z + 1}` })
      .execute();
    const assignment = await db
      .insertInto('zona_equipo')
      .values({ ...ref, equipo_id: team.id, activo: 'N', ok: 'S', ajus_id: null, ultimo_ajus_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('estado_zona')
      .values({ ...ref, pasada1: 'S', pasada2: 'S', reconteo: 'S' })
      .execute();
    const first = z * PER_ZONE;
    for (const pasada of [1, 2, 3]) {
      const ajuste = await db
        .insertInto('ajuste')
        .values({
          ...ref,
          equipo_id: team.id,
          asignacion_id: assignment.id,
          pasada,
          creado_en: now,
          creado_por: 'bench',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One article in ten differs between the passes; the recount counts those again.
      const counted =
        pasada === 3 ? Array.from({ length: PER_ZONE / 10 }, (_, i) => i * 10) : [...Array(PER_ZONE).keys()];
      await inBatches(counted.length, 500, (is) =>
        db
          .insertInto('item')
          .values(
            is.map((i) => ({
              ajus_id: ajuste.id,
              item: i + 1,
              articulo: articleCode(first + counted[i]),
              codbar: '',
              descripcion: '',
              unidad: 'UN',
              lote: '',
              cantidad: (counted[i] % 7) + (pasada === 2 && counted[i] % 10 === 0 ? 1 : 0),
              registrado_en: now,
              registrado_por: 'bench',
            })),
          )
          .execute(),
      );
    }
  }
  await inBatches(ZONES * PER_ZONE, 1000, (ks) =>
    db
      .insertInto('existencia')
      .values(
        ks.map((k) => ({
          comp: 'DEMO',
          articulo: articleCode(k),
          bod: WAREHOUSE,
          lote: '',
          cantidad: k % 5,
        })),
      )
      .execute(),
  );
  await countingTeams(db, concept.id);
  // A day of counting leaves its tables analyzed by the database itself; these came in one go.
  const { sql } = await import('kysely');
  await sql`analyze`.execute(db);
  return { url, dataDir, db, drop, concept: concept.id };
}

/** Teams of one counter each, every team with a zone of its own assigned and not yet counted. */
async function countingTeams(db, concepto_id) {
  // Password hashing is slow by design, so one hash is computed and shared by all 32 counters.
  const clave_hash = await hashPassword(PASSWORD);
  await db
    .insertInto('bodega')
    .values({ comp: 'DEMO', cod: TEAMS_WAREHOUSE, nombre: 'Bodega de equipos' })
    .execute();
  for (let t = 0; t < TEAMS; t++) {
    const zona = `T${String(t + 1).padStart(2, '0')}`;
    const team = await db
      .insertInto('equipo')
      .values({ comp: 'DEMO', nombre: `Equipo de carga ${t + 1}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('usuario')
      .values({
        cod: teamCounter(t),
        comp: 'DEMO',
        nombre: `Contador de carga ${t + 1}`,
        clave_hash,
        equipo_id: team.id,
        adm: 'N',
        conceptos: 'N',
        concepto_id: null,
      })
      .execute();
    await db
      .insertInto('zona')
      .values({ comp: 'DEMO', bod: TEAMS_WAREHOUSE, cod: zona, nombre: `Zona de equipo ${t + 1}` })
      .execute();
    const ref = { comp: 'DEMO', bod: TEAMS_WAREHOUSE, zona, concepto_id };
    // Active, unconfirmed and with no adjustment yet: the opposite of the finished zones, leaving
    // the first count to the benchmark.
    await db
      .insertInto('zona_equipo')
      .values({ ...ref, equipo_id: team.id, activo: 'S', ok: 'N', ajus_id: null, ultimo_ajus_id: null })
      .execute();
  }
}

/** One hand-written aggregate over the same counted rows: the anchor of the consolidation. */
export async function handAggregate(db, concept) {
  const { sql } = await import('kysely');
  // The clock starts after the import, so loading the module is not measured.
  const start = process.hrtime.bigint();
  // Passes are not told apart, so X10 sums to 3 + 4 + 3 = 10. The left join with coalesce keeps
  // items whose unit has no row, at a factor of 1.
  await sql`select i.articulo, i.lote, sum(i.cantidad * coalesce(u.factor, 1)) as cantidad
    from item i join ajuste a on a.id = i.ajus_id
    left join unidad u on u.comp = a.comp and u.articulo = i.articulo and u.unidad = i.unidad
    where a.comp = 'DEMO' and a.bod = ${WAREHOUSE} and a.concepto_id = ${concept}
    group by a.zona, i.articulo, i.lote`.execute(db);
  // Nanoseconds to milliseconds: 2,500,000 becomes 2.5.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Does nothing without a name, as after a SQLite seed. PostgreSQL cannot drop the database a
 * session is connected to, hence the separate connection; force ends sessions still open on it.
 */
export async function dropDatabase(name) {
  if (!name) return;
  const admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
  await admin.connect();
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.end();
}

/**
 * The counting teams moved to zones of their own in warehouse `bod`, under the concept of the
 * assignments they leave: what each registers into there.
 * @param {import('kysely').Kysely<any>} db
 * @param {string} bod
 * @param {{ who: { EQUIPO: number, TOKEN: string } }[]} teams
 * @param {(who: { EQUIPO: number, TOKEN: string }, zona: string) => Promise<number>} open
 * @param {(ajus: number) => (i: number) => string} itemPath
 */
export async function teamsInto(db, bod, teams, open, itemPath) {
  const moved = [];
  for (const [t, { who }] of teams.entries()) {
    const zona = `E${String(t + 1).padStart(2, '0')}`;
    const left = await db
      .updateTable('zona_equipo')
      .set({ activo: 'N' })
      .where('equipo_id', '=', who.EQUIPO)
      .where('activo', '=', 'S')
      .returning('concepto_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('zona')
      .values({ comp: 'DEMO', bod, cod: zona, nombre: `Zona del equipo ${t + 1}` })
      .execute();
    await db
      .insertInto('zona_equipo')
      .values({
        comp: 'DEMO',
        bod,
        zona,
        concepto_id: left.concepto_id,
        equipo_id: who.EQUIPO,
        activo: 'S',
        ok: 'N',
        ajus_id: null,
        ultimo_ajus_id: null,
      })
      .execute();
    moved.push({ path: itemPath(await open(who, zona)), token: who.TOKEN });
  }
  return moved;
}
