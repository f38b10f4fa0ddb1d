// @ts-check
// npm run soak: the reliability and security suites, each printing its figures; exit 1 if any fails.
// SOAK_SECONDS (default 60) sets the load's length, SOAK_REQUESTS (default 10000) the generated requests.
import pg from 'pg';
import { chainDay } from './chain-day.mjs';
import { killedMidWork, postgresRestarted } from './crash.mjs';
import { generated, sqlmap } from './hostile.mjs';
import { keysAndLocks } from './keys-locks.mjs';
import { stalledListener } from './stalled-listener.mjs';
import { killedWorker, loginFlood, slowHeaders, unreadStreams } from './streams.mjs';
import { lockedTarvex, oddMovements } from './tarvex.mjs';
import { load } from './load.mjs';
import { postgresCluster } from './services.mjs';

const seconds = Number(process.env['SOAK_SECONDS'] || 60);
const requests = Number(process.env['SOAK_REQUESTS'] || 10000);
/**
 * A comma-separated list of exact names, without spaces: `load,crash` runs four suites, as each of
 * those names is used twice below.
 */
const only = process.env['SOAK_ONLY'] ? process.env['SOAK_ONLY'].split(',') : null;
const wanted = (name) => !only || only.includes(name);

const cluster = await postgresCluster();
/**
 * Creates a database and returns its URL. The name goes into the statement as it is, because an
 * identifier cannot be a query parameter, and each name can be used once per cluster.
 */
const database = async (name) => {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
};

const results = [];
/**
 * An exception becomes a failed result, so the suites after it still run. `seconds` is spread last
 * and replaces any field of that name the suite returned.
 */
const run = async (name, suite) => {
  if (!wanted(name)) return;
  const started = Date.now();
  try {
    results.push({ ...(await suite()), seconds: Math.round((Date.now() - started) / 1000) });
  } catch (err) {
    results.push({ label: name, ok: false, error: err.message });
  }
  console.log(JSON.stringify(results.at(-1)));
};

try {
  await run('load', () => load({ label: `50 counters for ${seconds} s (SQLite)`, seconds }));
  await run('load', async () =>
    load({
      label: `50 counters for ${seconds} s (PostgreSQL)`,
      seconds,
      env: { DATABASE_URL: await database('carga') },
    }),
  );
  await run('chain', async () => {
    const day = await chainDay({ url: await database('cadena'), seconds });
    if (day.ok) return day;
    // What this one machine held, where it held less than the day asks.
    for (const count of [7000, 5000, 3000, 1500]) {
      const held = await chainDay({ url: await database(`cadena${count}`), count, seconds });
      if (held.ok) return { ...day, held: { counters: count, ...held } };
    }
    return day;
  });
  // Twice the day, about 6,600 registrations a second: held, or the highest day between that held.
  // A day this machine cannot open (a process's limit of open files: a connection a phone) is told.
  const day = (count) =>
    database(`cadena${count}`)
      .then((url) => chainDay({ url, count, seconds }))
      .catch((err) => ({ ok: false, counters: count, error: String(err) }));
  await run('chain', async () => {
    const twice = await day(20_000);
    if (twice.ok) return twice;
    for (const count of [17_500, 15_000, 12_500]) {
      const held = await day(count);
      if (held.ok) return { ...twice, held: { counters: count, ...held } };
    }
    return { ...twice, held: null };
  });
  await run('crash', () => killedMidWork());
  await run('crash', () => killedWorker());
  await run('crash', async () => {
    await database('caida');
    return postgresRestarted(cluster);
  });
  await run('hostile', () => generated({ count: requests }));
  await run('hostile', () => keysAndLocks());
  await run('hostile', async () => stalledListener({ url: await database('escucha') }));
  await run('hostile', () => unreadStreams({ seconds }));
  await run('hostile', async () =>
    unreadStreams({ seconds, env: { DATABASE_URL: await database('sordos') } }),
  );
  await run('hostile', () => slowHeaders());
  await run('hostile', async () => slowHeaders({ env: { DATABASE_URL: await database('lentos') } }));
  await run('tarvex', () => oddMovements());
  await run('tarvex', async () => oddMovements({ env: { DATABASE_URL: await database('raros') } }));
  await run('tarvex', () => lockedTarvex());
  await run('tarvex', async () => lockedTarvex({ env: { DATABASE_URL: await database('cerrado') } }));
  await run('hostile', () => loginFlood());
  await run('sqlmap', () => sqlmap());
} finally {
  // PostgreSQL runs detached from this process and would outlive it without this stop.
  cluster.stop('fast');
}

const failed = results.filter((r) => !r.ok);
console.log(`\n${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
