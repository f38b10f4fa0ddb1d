// @ts-check
// npm run bench: every performance figure in one table, each against its anchor in the same run.
// A benchmark, never a test: CI does not run it. PostgreSQL figures need TEST_PG_URL.
import { browserRows } from './browser-rows.mjs';
import { CONNECTIONS, DURATION, getJson, load, loadApart, tokenOf } from './load.mjs';
import { roundTrips } from './round-trips.mjs';
import { streamsBench } from './streams.mjs';
import { figuresRows, movingStockRow } from './figures.mjs';
import { summariesBench, summaryRows } from './summaries.mjs';
import { cpuFrom, pinTo, postgresPids, splitCores, withChildren } from './cpu.mjs';
import { withoutTally } from './tally-cost.mjs';
import { startBare, startServer } from './processes.mjs';
import { pct, printTable, row } from './table.mjs';
import {
  PASSWORD,
  TEAMS,
  TEAMS_WAREHOUSE,
  WAREHOUSE,
  articleCode,
  dropDatabase,
  seed,
  teamCounter,
  teamsInto,
} from './seed.mjs';

/**
 * The `||` makes an empty variable fall back to the default just as an unset one does.
 */
const CATALOGUE = Number(process.env.BENCH_ARTICLES || 200_000);
const IMPORT_LINES = Number(process.env.BENCH_IMPORT_LINES || 100_000);
const STREAMS = Number(process.env.BENCH_STREAMS || 1000);
/** The supervisors watching the counted warehouse's summary at once. */
const VIEWERS = 20;
/**
 * The multiplier shares no factor with the default 200,000, so consecutive calls jump about the
 * catalogue and reach each article once before repeating: 1 gives X7919, and 26 gives 205,894 %
 * 200,000, so X5894. The remainder stays below CATALOGUE, so the code is one that `seed` inserted.
 */
const spread = (i) => articleCode((i * 7919) % CATALOGUE);
/** Each figure's goal on each database, as a share of the bare route; null where none is set. */
const GOALS = {
  sqlite: { lookUp: 0.5, register: 0.3, create: 0.25 },
  postgres: { lookUp: 0.15, register: null, registerApart: 0.1, create: null },
};
/** @param {number | null | undefined} share */
const goalText = (share) => (share ? `≥ ${share * 100} %` : 'none set');

/**
 * PostgreSQL's CPU a request of a load of `seconds` at `rps`: what one database can serve.
 * @param {string} what @param {number} cpuSeconds @param {number} rps @param {number} goalMs
 */
function databaseCpuRow(what, cpuSeconds, rps, goalMs) {
  // CPU seconds over requests answered. If DURATION were 10, 15 CPU seconds at 10,000 req/s would
  // be 15,000 ms over 100,000 requests, so 0.15 ms each and 1.5 cores.
  const ms = (cpuSeconds * 1000) / (rps * DURATION);
  row(
    `postgres: its CPU a ${what}`,
    `${ms.toFixed(3)} ms (${(cpuSeconds / DURATION).toFixed(1)} cores at ${rps.toFixed(0)} req/s)`,
    'every PostgreSQL process, from /proc, under the load above',
    `≤ ${goalMs} ms`,
    ms <= goalMs,
  );
}

/**
 * Measured once, before any seeding. Its rate is the divisor of the shares in both database
 * passes, so those shares compare only within one run.
 */
const bare = await startBare();
const anchor = await load(bare.url, { path: () => '/BD/trae_articulo.php?busqueda=X1&comp=DEMO' });
row('bare Fastify route', `${anchor.rps.toFixed(0)} req/s`, `${CONNECTIONS} connections`, 'anchor', true);

/**
 * Filled in by the SQLite pass and read after the loop, when `browserRows` runs against that same
 * server.
 */
let importAnchor;
let importUrl;
let counting;
const stops = [bare.stop];
for (const dialect of ['sqlite', ...(process.env.TEST_PG_URL ? ['postgres'] : [])]) {
  console.error(`seeding ${dialect}: ${CATALOGUE} articles and a counted warehouse...`);
  const seeded = await seed(dialect, CATALOGUE);
  const server = await startServer({ dataDir: seeded.dataDir, databaseUrl: seeded.url });
  stops.push(server.stop);
  const counter = await tokenOf(server.url, 'contador1', PASSWORD);
  const admin = await tokenOf(server.url, 'admin', PASSWORD);
  const auth = (t) => ({ authorization: `Bearer ${t.TOKEN}` });

  const goals = GOALS[dialect];
  // Taken just before the load and read right after it, so that the difference covers the load
  // alone. The SQLite pass never reads it.
  const lookUpCpu = cpuFrom(postgresPids);
  const lookUp = await load(server.url, {
    path: (i) => `/BD/trae_articulo.php?busqueda=${spread(i)}&comp=DEMO`,
    headers: auth(counter),
  });
  if (dialect === 'postgres') databaseCpuRow('trae_articulo.php', lookUpCpu(), lookUp.rps, 0.15);
  row(
    `${dialect}: trae_articulo.php by code`,
    `${lookUp.rps.toFixed(0)} req/s, p99 ${lookUp.p99} ms (${pct(lookUp.rps, anchor.rps)})`,
    'bare route',
    dialect === 'sqlite' ? '≥ 50 %, p99 < 10 ms' : goalText(goals.lookUp),
    lookUp.rps >= goals.lookUp * anchor.rps && (dialect !== 'sqlite' || lookUp.p99 < 10),
  );

  // The first concept listed for contador1 serves for the adjustments opened through
  // `openAdjustment` too.
  const concept = (
    await getJson(`${server.url}/BD/trae_ajusteconcepto.php?usuario=contador1`, counter.TOKEN)
  )[0].IDAJUSCONC;
  await getJson(
    `${server.url}/BD/graba_encabezado.php?comp=DEMO&conc=${concept}&bod=B01&zona=Z01&equip=${counter.EQUIPO}`,
    counter.TOKEN,
  );
  /** The adjustment a counter's team opens on its zone. */
  const openAdjustment = async (who, bod, zona) => {
    await getJson(
      `${server.url}/BD/graba_encabezado.php?comp=DEMO&conc=${concept}&bod=${bod}&zona=${zona}&equip=${who.EQUIPO}`,
      who.TOKEN,
    );
    // The header's reply is not used: the adjustment's id comes from the first zone listed for the
    // team. `teamsInto` therefore closes a team's earlier assignment and inserts the new one
    // before it calls this.
    return (await getJson(`${server.url}/BD/trae_zonabodega.php?equipo=${who.EQUIPO}`, who.TOKEN))[0].AJUS_ID;
  };
  // Takes the adjustment first and the call number second, so a load can be given `itemPath(ajus)`
  // as its path. Call 10 registers article X79190 with quantity 1; quantities run from 0 to 8, so
  // zero counts are part of the load.
  const itemPath = (ajus) => (i) =>
    `/BD/graba_item.php?idajus=${ajus}&arti=${spread(i)}&cant=${i % 9}&und=UN&lote=&desc=x&codbar=`;
  const ajus = await openAdjustment(counter, 'B01', 'Z01');
  // All connections write into the same adjustment here, the contended case; the load by teams
  // further down spreads the same request over many.
  const register = await load(server.url, { path: itemPath(ajus), headers: auth(counter) });
  // PostgreSQL has no goal here: null becomes 0 in the comparison, so the row passes at whatever
  // rate and its goal reads "none set".
  row(
    `${dialect}: graba_item.php into one adjustment`,
    `${register.rps.toFixed(0)} req/s (${pct(register.rps, anchor.rps)})`,
    'bare route',
    goalText(goals.register),
    register.rps >= (goals.register ?? 0) * anchor.rps,
  );
  // A million is a multiple of the default 200,000 articles, so these calls walk the same articles
  // as the load they are compared with: 1,000,003 gives X23757, as 3 does. Only the quantities
  // shift, by one step of the cycle of nine.
  const bareRegister = await withoutTally(seeded.db, dialect, () =>
    load(server.url, { path: (i) => itemPath(ajus)(1_000_000 + i), headers: auth(counter) }),
  );
  row(
    `${dialect}: graba_item.php with the tally and the lines kept`,
    `${register.rps.toFixed(0)} req/s (${(register.rps / bareRegister.rps).toFixed(2)}× without them)`,
    `without them: ${bareRegister.rps.toFixed(0)} req/s`,
    '≥ 0.9×',
    register.rps >= 0.9 * bareRegister.rps,
  );
  const teams = [];
  // The zone must be the one `countingTeams` assigned to the same index: team 0 is carga1 on T01.
  // Logins and openings are done before the CPU reading starts, which keeps them out of the
  // figure.
  for (let t = 0; t < TEAMS; t++) {
    const who = await tokenOf(server.url, teamCounter(t), PASSWORD);
    teams.push({
      who,
      ajus: await openAdjustment(who, TEAMS_WAREHOUSE, `T${String(t + 1).padStart(2, '0')}`),
    });
  }
  const registerCpu = cpuFrom(postgresPids);
  const registerApart = await loadApart(server.url, TEAMS, (t) => ({
    path: itemPath(teams[t].ajus),
    headers: auth(teams[t].who),
  }));
  if (dialect === 'postgres')
    databaseCpuRow(`graba_item.php into ${TEAMS} adjustments`, registerCpu(), registerApart.rps, 0.5);
  // SQLite sets no goal of its own for separate adjustments and falls back to `register`, 0.3;
  // PostgreSQL uses 0.1.
  row(
    `${dialect}: graba_item.php into ${TEAMS} adjustments`,
    `${registerApart.rps.toFixed(0)} req/s (${pct(registerApart.rps, anchor.rps)})`,
    'bare route',
    goalText(goals.registerApart ?? goals.register),
    registerApart.rps >= (goals.registerApart ?? goals.register ?? 0) * anchor.rps,
  );

  const bareApart = await withoutTally(seeded.db, dialect, () =>
    loadApart(server.url, TEAMS, (t) => ({
      path: (i) => itemPath(teams[t].ajus)(2_000_000 + i),
      headers: auth(teams[t].who),
    })),
  );
  row(
    `${dialect}: graba_item.php into ${TEAMS} adjustments with the tally and the lines kept`,
    `${registerApart.rps.toFixed(0)} req/s (${(registerApart.rps / bareApart.rps).toFixed(2)}× without them)`,
    `without them: ${bareApart.rps.toFixed(0)} req/s`,
    '≥ 0.9×',
    registerApart.rps >= 0.9 * bareApart.rps,
  );

  if (dialect === 'postgres') {
    // PostgreSQL on cores of its own, as on a machine of its own; the servers and the load on the rest.
    const cores = splitCores();
    // Both measurements use the same teams, adjustments and paths; only the server's address
    // changes, so their ratio shows what the extra processes bring.
    const registerInTeams = (on) =>
      loadApart(on, TEAMS, (t) => ({ path: itemPath(teams[t].ajus), headers: auth(teams[t].who) }));
    pinTo(postgresPids(), cores.database);
    // This process generates the load, so it is kept off the database's cores along with the
    // server.
    pinTo([process.pid, server.pid], cores.rest);
    const oneCpu = cpuFrom(() => [server.pid]);
    const one = await registerInTeams(server.url);
    const oneCores = oneCpu() / DURATION;
    const four = await startServer({ dataDir: seeded.dataDir, databaseUrl: seeded.url, workers: 4 });
    // `startServer` waits after the first worker answers, so the others have had time to appear
    // among the children by now.
    pinTo(withChildren(four.pid), cores.rest);
    // PostgreSQL runs a process for each connection, so its list is read again to take in those
    // the new servers opened.
    pinTo(postgresPids(), cores.database);
    const fourCpu = { database: cpuFrom(postgresPids), servers: cpuFrom(() => withChildren(four.pid)) };
    // Within this block `load` is this CPU reading, not the imported function. Calling `load(...)`
    // for a request load anywhere in the block would fail, and above this line it would throw
    // because the constant is not yet set.
    const load = cpuFrom(() => [process.pid]);
    const registerFour = await registerInTeams(four.url);
    const used = {
      database: fourCpu.database() / DURATION,
      servers: fourCpu.servers() / DURATION,
      load: load() / DURATION,
    };
    four.stop();
    // The rows that follow are measured on all cores again, so the pinning must be undone here.
    pinTo([...postgresPids(), process.pid, server.pid], cores.all);
    const times = registerFour.rps / one.rps;
    row(
      `postgres: graba_item.php into ${TEAMS} adjustments, 4 processes`,
      `${registerFour.rps.toFixed(0)} req/s, p99 ${registerFour.p99} ms (${times.toFixed(1)}× one process)`,
      `one process: ${one.rps.toFixed(0)} req/s on ${oneCores.toFixed(1)} cores; PostgreSQL on cores ${cores.database}, servers and load on ${cores.rest}; at four: PostgreSQL ${used.database.toFixed(1)} cores, servers ${used.servers.toFixed(1)}, load ${used.load.toFixed(1)}`,
      '≥ 3×',
      times >= 3,
    );
  }

  // The N prefix keeps the new codes apart from the seeded X ones, and the R used for the round
  // trips keeps those apart from these.
  const create = await load(server.url, {
    path: (i) =>
      `/BD/crea_articulo.php?articod=N${i}&desc=Articulo%20nuevo%20${i}&exis=B&und=UN&ref=R&comp=DEMO&costo=1`,
    headers: auth(admin),
  });
  row(
    `${dialect}: crea_articulo.php`,
    `${create.rps.toFixed(0)} req/s (${pct(create.rps, anchor.rps)})`,
    'bare route',
    goalText(goals.create),
    create.rps >= (goals.create ?? 0) * anchor.rps,
  );
  // The import rows after the loop use SQLite's creation rate as their anchor, and its server and
  // adjustment.
  if (dialect === 'sqlite') {
    importAnchor = create.rps;
    importUrl = server.url;
    counting = { ajus: String(ajus) };
  }

  // One connection, because the figure is the time of a single call, not throughput. The fragments
  // match seeded descriptions and differ between the 300 calls: call 250 searches "carga 250",
  // since 9,250 % 9,000 is 250.
  const search = await load(server.url, {
    path: (i) => `/BD/trae_articulos.php?busqueda=carga%20${(i * 37) % 9000}&comp=DEMO`,
    headers: auth(counter),
    connections: 1,
    amount: 300,
  });
  row(
    `${dialect}: trae_articulos.php by fragment`,
    `${search.mean.toFixed(1)} ms a call`,
    `${CATALOGUE} articles`,
    '< 5 ms',
    search.mean < 5,
  );

  // Runs on `seeded.db`, this process's own handle, because the statements are counted on it; the
  // server started above plays no part.
  const trips = await roundTrips(seeded, {
    'trae_articulo.php': {
      path: (i) => `/BD/trae_articulo.php?busqueda=${spread(i)}&comp=DEMO`,
      token: counter.TOKEN,
    },
    'graba_item.php': { path: itemPath(teams[0].ajus), token: teams[0].who.TOKEN },
    'crea_articulo.php': {
      path: (i) =>
        `/BD/crea_articulo.php?articod=R${i}&desc=Articulo%20nuevo%20${i}&exis=B&und=UN&ref=R&comp=DEMO&costo=1`,
      token: admin.TOKEN,
    },
  });
  // The keys must match the script names given to `roundTrips`: a script without a goal here
  // compares with undefined, which is false, and fails the PostgreSQL row.
  const tripGoals = { 'trae_articulo.php': 2, 'graba_item.php': 3, 'crea_articulo.php': 3 };
  row(
    `${dialect}: ${dialect === 'postgres' ? 'round trips' : 'statements'} a call`,
    Object.entries(trips)
      .map(([script, n]) => `${script.replace('.php', '')} ${n.toFixed(1)}`)
      .join(', '),
    'one server, calls one after another',
    dialect === 'postgres' ? '≤ 2, ≤ 3, ≤ 3' : 'as they come',
    dialect !== 'postgres' || Object.entries(trips).every(([script, n]) => n <= tripGoals[script]),
  );

  const still = await figuresRows({ dialect, url: server.url, token: admin.TOKEN, seeded });
  await movingStockRow({ dialect, url: server.url, token: admin.TOKEN, still, seeded });
  console.error(`${dialect}: ${STREAMS} open streams of changes...`);
  // Writes go to `server` even when the streams are open on `second`, which is what makes the
  // later row measure changes crossing between processes.
  const registerOnce = (i) => getJson(`${server.url}${itemPath(teams[1].ajus)(i)}`, teams[1].who.TOKEN);
  const streamFigures = async (servers, label) => {
    const login = async () => (await tokenOf(server.url, 'admin', PASSWORD)).TOKEN;
    const live = await streamsBench(servers, { count: STREAMS, login, register: registerOnce });
    row(
      `${dialect}: ${STREAMS} open streams of changes${label}`,
      `${live.perStreamKb.toFixed(1)} kB a stream, event p99 ${live.p99Ms.toFixed(0)} ms after the reply, ${live.lost} lost`,
      'registrations one after another',
      '< 64 kB a stream, p99 < 1 s, none lost',
      live.perStreamKb < 64 && live.p99Ms < 1000 && live.lost === 0,
    );
  };
  await streamFigures([server], ' on one process');
  if (dialect === 'postgres') {
    const second = await startServer({ dataDir: seeded.dataDir, databaseUrl: seeded.url });
    await streamFigures([second], ' on another process than the writes');
    second.stop();
  }
  // Comes after the other loads by team because `teamsInto` deactivates the assignments behind
  // `teams[t].ajus` and moves each team to a zone E01, E02 and so on in the counted warehouse. The
  // seeded concept is the one those assignments carry, so the watched summary and the new
  // registrations concern the same count.
  const watching = await summariesBench({
    url: server.url,
    viewers: await Promise.all(
      Array.from({ length: VIEWERS }, async () => (await tokenOf(server.url, 'admin', PASSWORD)).TOKEN),
    ),
    counts: [1, VIEWERS],
    warehouse: { comp: 'DEMO', bod: WAREHOUSE, conc: String(seeded.concept) },
    teams: await teamsInto(
      seeded.db,
      WAREHOUSE,
      teams,
      (who, zona) => openAdjustment(who, WAREHOUSE, zona),
      itemPath,
    ),
    lookUp: { path: (i) => `/BD/trae_articulo.php?busqueda=${spread(i)}&comp=DEMO`, token: counter.TOKEN },
    seconds: Number(process.env.BENCH_SECONDS || 8),
    pids: dialect === 'postgres' ? () => [server.pid, ...postgresPids()] : () => [server.pid],
  });
  summaryRows(dialect, watching, TEAMS);
  await seeded.db.destroy();
  // SQLite's server stays up for `browserRows`. PostgreSQL's is only sent a signal, not awaited,
  // and the forced drop ends the sessions it may still hold.
  if (dialect !== 'sqlite') {
    server.stop();
    await dropDatabase(seeded.drop);
  }
}

await browserRows({ importUrl, counting, importAnchor, importLines: IMPORT_LINES });
// Only now is the SQLite server free to go. PostgreSQL's stop is in the list too and runs a second
// time, which does nothing to a child that has already exited.
for (const stop of stops) stop();

printTable();
