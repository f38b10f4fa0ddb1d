// Look-ups and item registrations against a catalogue of 200 and of 200,000 articles, on SQLite (and
// on PostgreSQL when TEST_PG_URL is set). Prints milliseconds per call and the ratio between the two
// sizes: with the indexes in place the ratio stays near 1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../dist/app.js';
import { FailureLimiter } from '../dist/auth/rate-limit.js';
import { Secrets } from '../dist/auth/secrets.js';
import { openDatabase } from '../dist/db/db.js';
import { migrate } from '../dist/db/migrations/index.js';
import { ean13, seedDemo } from '../dist/db/seed.js';

const PASSWORD = 'bench-clave';
/**
 * An unset or empty BENCH_CALLS gives 300.
 */
const CALLS = Number(process.env.BENCH_CALLS || 300);

/**
 * Returns what openDatabase takes: a file path inside the run's temporary folder, or a PostgreSQL
 * URL. The PostgreSQL database is made anew, its name carrying the size and the process id, so the
 * two sizes never share one.
 */
async function target(dialect, dir, size) {
  if (dialect === 'sqlite') return path.join(dir, `bench-${size}.sqlite`);
  const admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
  await admin.connect();
  const name = `qbench_${size}_${process.pid}`;
  // Database names cannot be bound as query parameters, so the name goes into the text; force ends
  // sessions still connected to a leftover.
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
  await admin.end();
  // Same server and credentials as TEST_PG_URL, with only the database name in the path replaced.
  const url = new URL(process.env.TEST_PG_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Adds articles X1001 onwards, each with one unit of factor 1 and one barcode. Batches bound the
 * size of an insert: for a count of 199,800 the last one starts at 200,001 and holds min(1000,
 * 200,801 - 200,001) = 800 rows.
 */
async function addArticles(db, count) {
  const batch = 1000;
  for (let start = 1001; start < 1001 + count; start += batch) {
    const n = Array.from({ length: Math.min(batch, 1001 + count - start) }, (_, i) => start + i);
    await db
      .insertInto('articulo')
      .values(
        n.map((k) => ({
          comp: 'DEMO',
          cod: `X${k}`,
          descripcion: `Articulo de carga ${k}`,
          referencia: '',
          unidad: 'UN',
          control: 'B',
          costo: 10,
        })),
      )
      .execute();
    await db
      .insertInto('unidad')
      .values(n.map((k) => ({ comp: 'DEMO', articulo: `X${k}`, unidad: 'UN', factor: 1 })))
      .execute();
    // The number under each barcode is 770000000000 plus the article's own, which barcode() in
    // measure repeats to find it again.
    await db
      .insertInto('codbarra')
      .values(
        n.map((k) => ({
          comp: 'DEMO',
          codbar: ean13(String(770000000000 + k)),
          articulo: `X${k}`,
          descripcion: '',
          unidad: 'UN',
        })),
      )
      .execute();
  }
}

/**
 * Runs one size from an empty database to its timings, keyed by operation name. Migration comes
 * first because the seed needs the tables, and the load ends before the app is built, so no timing
 * includes it.
 */
async function measure(dialect, size) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-bench-'));
  const handle = openDatabase(await target(dialect, dir, size));
  await migrate(handle.db, handle.dialect);
  await seedDemo(handle.db, PASSWORD);
  const loading = Date.now();
  // The demo seed counts as the first 200 articles, so the small size adds none.
  if (size > 200) await addArticles(handle.db, size - 200);
  if (process.env.BENCH_VERBOSE) console.log(dialect, size, 'loaded in', Date.now() - loading, 'ms');
  const app = await buildApp({
    db: handle.db,
    dataDir: dir,
    secrets: Secrets.fromFile(path.join(dir, 'k')),
    loginFailures: new FailureLimiter(),
    erpTimeouts: { connectMs: 5000, statementMs: 30000 },
    logLevel: 'warn',
  });
  // inject hands the request to the app without a network socket, so the timings leave out the
  // transport.
  const login = await app.inject({
    method: 'POST',
    url: '/BD/valida_usuario.php',
    payload: `usuario=contador1&clave=${PASSWORD}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const { TOKEN: token, EQUIPO: team } = login.json()[0];
  const headers = { authorization: `Bearer ${token}` };
  // Refusals can come with status 200 and ERROR 1 in the first row; both checks throw, so a
  // refused call is never timed as a quick one.
  const get = async (url) => {
    const r = await app.inject({ method: 'GET', url, headers });
    if (r.statusCode !== 200 || r.json()[0]?.ERROR === 1) throw new Error(`${url}: ${r.body}`);
    return r.json();
  };
  // Registrations need an open adjustment: the concept is read first, the header is recorded with
  // it, and the zone query then gives the adjustment's id.
  const concept = (await get('/BD/trae_ajusteconcepto.php?usuario=contador1'))[0].IDAJUSCONC;
  await get(`/BD/graba_encabezado.php?comp=DEMO&conc=${concept}&bod=B01&zona=Z01&equip=${team}`);
  const ajus = (await get(`/BD/trae_zonabodega.php?equipo=${team}`))[0].AJUS_ID;

  // Articles without lots, spread over the whole catalogue.
  const demo = Array.from({ length: 200 }, (_, k) => k + 1).filter((n) => n % 5 !== 0);
  // In the large catalogue the stride of 7919 shares no factor with 199,800, so calls jump around
  // it without repeating an article until all are used: i = 0 gives X1001, i = 1 gives X8920. The
  // small one cycles through its 160 articles without lots: i = 4 gives A0006.
  const code = (i) =>
    size > 200
      ? `X${1001 + ((i * 7919) % (size - 200))}`
      : `A${String(demo[i % demo.length]).padStart(4, '0')}`;
  // Picks the same article as code(i) for the same i, by rebuilding the number its barcode was
  // made from.
  const barcode = (i) =>
    size > 200
      ? ean13(String(770000000000 + 1001 + ((i * 7919) % (size - 200))))
      : ean13(`780${String(100000000 + demo[i % demo.length])}`);
  // Five untimed calls come first, so one-off costs such as first-use compilation stay out of the
  // mean. Calls run one after another, and the nanoseconds are divided by 1e6 and by CALLS.
  const timed = async (name, call) => {
    for (let i = 0; i < 5; i++) await call(i);
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS; i++) await call(i);
    const ms = Number(process.hrtime.bigint() - start) / 1e6 / CALLS;
    if (process.env.BENCH_VERBOSE) console.log(dialect, size, name, ms.toFixed(2));
    return [name, ms];
  };
  // Each await finishes before the next operation starts, so they do not compete with one another.
  const results = Object.fromEntries([
    await timed('look-up by code', (i) => get(`/BD/trae_articulo.php?busqueda=${code(i)}&comp=DEMO`)),
    await timed('look-up by barcode', (i) => get(`/BD/trae_articulo.php?busqueda=${barcode(i)}&comp=DEMO`)),
    await timed('look-up by cut barcode', (i) =>
      get(`/BD/trae_articulo.php?busqueda=${barcode(i).slice(0, 14)}&comp=DEMO`),
    ),
    await timed('search by code start', (i) =>
      get(`/BD/trae_articulos.php?busqueda=${code(i).slice(0, 4)}&comp=DEMO`),
    ),
    await timed('item registration', (i) =>
      get(`/BD/graba_item.php?idajus=${ajus}&arti=${code(i)}&cant=${i % 9}&und=UN&lote=&desc=x&codbar=`),
    ),
  ]);
  // The app closes before the database it uses is destroyed.
  await app.close();
  await handle.db.destroy();
  return results;
}

for (const dialect of ['sqlite', ...(process.env.TEST_PG_URL ? ['postgres'] : [])]) {
  const small = await measure(dialect, 200);
  const large = await measure(dialect, 200_000);
  console.log(`\n${dialect}: ms per call, ${CALLS} calls each`);
  console.log('operation'.padEnd(26), '200 arts'.padStart(9), '200k arts'.padStart(10), 'ratio'.padStart(7));
  // Both sizes return the same operation names, so the small run's keys serve for both; 0.50 ms
  // against 0.55 ms prints a ratio of 1.10.
  for (const name of Object.keys(small)) {
    console.log(
      name.padEnd(26),
      small[name].toFixed(2).padStart(9),
      large[name].toFixed(2).padStart(10),
      (large[name] / small[name]).toFixed(2).padStart(7),
    );
  }
}
