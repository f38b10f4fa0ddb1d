// @ts-check
// The day a chain counts all its stores at once: thousands of counters, each with its own session
// and adjustment, registering every few seconds through several processes on one PostgreSQL.
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { killHard, percentile, startServer } from './services.mjs';
import { tallyOff } from './tally-check.mjs';

const WAREHOUSE = 'CAD';
const SESSION_MS = 12 * 3600_000;

/** Counters straight into the database: a team, a store's zone, an active assignment, a session and an open adjustment each. */
async function seedCounters(url, count) {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    await db.query('begin');
    const { rows } = await db.query(`select id from concepto where comp = 'DEMO' order by id limit 1`);
    const concept = rows[0].id;
    const { rows: admins } = await db.query(`select clave_hash from usuario where cod = 'admin'`);
    await db.query(`insert into bodega (comp, cod, nombre) values ('DEMO', $1, 'Cadena')`, [WAREHOUSE]);
    await db.query(
      `insert into equipo (comp, nombre) select 'DEMO', 'Tienda ' || g from generate_series(1, $1) g`,
      [count],
    );
    // Joined below: without statistics the planner would walk one table once per row of another.
    await db.query('analyze equipo');
    await db.query(
      `insert into zona (comp, bod, cod, nombre)
       select 'DEMO', $2, 'T' || g, 'Tienda ' || g from generate_series(1, $1) g`,
      [count, WAREHOUSE],
    );
    await db.query(
      `insert into usuario (cod, comp, nombre, clave_hash, equipo_id, adm, conceptos, concepto_id)
       select 'tienda' || g, 'DEMO', 'Contador ' || g, $2, e.id, 'N', 'N', null
       from generate_series(1, $1) g join equipo e on e.comp = 'DEMO' and e.nombre = 'Tienda ' || g`,
      [count, admins[0].clave_hash],
    );
    await db.query(
      `insert into zona_equipo (equipo_id, comp, bod, zona, concepto_id, activo, ok)
       select e.id, 'DEMO', $2, 'T' || g, $3, 'S', 'N'
       from generate_series(1, $1) g join equipo e on e.comp = 'DEMO' and e.nombre = 'Tienda ' || g`,
      [count, WAREHOUSE, concept],
    );
    await db.query(
      `insert into ajuste (comp, concepto_id, bod, zona, equipo_id, asignacion_id, pasada, creado_en, creado_por)
       select comp, concepto_id, bod, zona, equipo_id, id, 1, $2, 'admin' from zona_equipo where bod = $1`,
      [WAREHOUSE, new Date().toISOString()],
    );
    await db.query('analyze zona_equipo, ajuste');
    await db.query(
      `update zona_equipo ze set ajus_id = a.id from ajuste a where a.asignacion_id = ze.id and ze.bod = $1`,
      [WAREHOUSE],
    );
    const tokens = Array.from({ length: count }, () => randomBytes(32).toString('hex'));
    await db.query(
      `insert into sesion (token_hash, usuario, expira)
       select h, 'tienda' || n, $2 from unnest($1::text[]) with ordinality as t(h, n)`,
      [tokens.map((t) => createHash('sha256').update(t).digest('hex')), Date.now() + SESSION_MS],
    );
    const { rows: adjustments } = await db.query(
      `select u.cod, u.equipo_id, a.id from usuario u join ajuste a on a.equipo_id = u.equipo_id where a.bod = $1`,
      [WAREHOUSE],
    );
    await db.query('commit');
    const of = new Map(
      adjustments.map((r) => [r.cod, { idajus: String(r.id), equipo: String(r.equipo_id) }]),
    );
    return tokens.map((token, i) => ({ usuario: `tienda${i + 1}`, token, ...of.get(`tienda${i + 1}`) }));
  } finally {
    await db.end();
  }
}

/** The phones one load process holds: each a connection, a process a limit of open files. */
const PHONES_A_PROCESS = 8000;

/**
 * The phones' day run by as many load processes as they need (`chain-phones.mjs`), all starting to
 * scan at once: what each registration took, by ten seconds, and what each phone had acknowledged.
 */
async function phonesDay(url, counters, everyMs, seconds) {
  const shares = [];
  for (let i = 0; i < counters.length; i += PHONES_A_PROCESS)
    shares.push(counters.slice(i, i + PHONES_A_PROCESS));
  const children = shares.map(() => fork(new URL('./chain-phones.mjs', import.meta.url)));
  // The morning's reads take a while for thousands of phones: the day starts once every process is ready.
  const start = Date.now() + 5000 + counters.length;
  const windows = Math.max(1, Math.ceil(seconds / 10));
  const results = await Promise.all(
    children.map(
      (child, k) =>
        new Promise((resolve, reject) => {
          child.on('message', (message) => {
            const m = /** @type {{ done?: any, error?: string }} */ (message);
            if (m.done) resolve(m.done);
            if (m.error) reject(new Error(m.error));
          });
          child.on('exit', (code) => code !== 0 && reject(new Error(`load process ${k} ended with ${code}`)));
          child.send({ url, counters: shares[k], everyMs, start, until: start + seconds * 1000, windows });
        }),
    ),
  );
  return {
    latencies: results.flatMap((r) => r.latencies),
    windows: Array.from({ length: windows }, (_, w) => results.flatMap((r) => r.windows[w])),
    odd: results.flatMap((r) => r.odd),
    oddCount: results.reduce((n, r) => n + r.oddCount, 0),
    acked: new Map(results.flatMap((r) => Object.entries(r.acked))),
  };
}

/**
 * `count` counters, each scanning once every `everyMs` on average (a random wait between scans,
 * then the registration, sent again with the same resend key if the network fails), for `seconds`
 * through `workers` processes on the database at `url`.
 */
export async function chainDay({ url, count = 10_000, everyMs = 3000, seconds, workers = 4 }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-chain-'));
  const server = await startServer({ dataDir, env: { DATABASE_URL: url, WORKERS: String(workers) } });
  // The first process answers once it listens; the others start right after it.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  try {
    const counters = await seedCounters(url, count);
    const { latencies, windows, odd, oddCount, acked } = await phonesDay(
      server.url,
      counters,
      everyMs,
      seconds,
    );
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    const { rows } = await db.query(
      `select u.cod, count(*)::int as items, count(distinct i.cantidad)::int as distintos
       from item i join ajuste a on a.id = i.ajus_id join usuario u on u.equipo_id = a.equipo_id
       where a.bod = $1 group by u.cod`,
      [WAREHOUSE],
    );
    await db.end();
    const stored = rows.reduce((sum, r) => sum + r.items, 0);
    const doubled = rows.filter((r) => r.items !== r.distintos).length;
    const mismatched = rows.filter((r) => r.items !== acked.get(r.cod)).length;
    const acks = [...acked.values()].reduce((a, b) => a + b, 0);
    const p99 = percentile(latencies, 99);
    const tally = await tallyOff({ dataDir, url });
    return {
      label: `${count} counters, a scan each every ${everyMs / 1000} s, through ${workers} processes on PostgreSQL for ${seconds} s, the phones in ${Math.ceil(count / PHONES_A_PROCESS)} load processes`,
      requests: latencies.length,
      perSecond: Math.round(latencies.length / seconds),
      acks,
      stored,
      doubled,
      mismatched,
      otherReplies: oddCount,
      firstOther: odd.slice(0, 3),
      p50: percentile(latencies, 50).toFixed(1),
      p99: p99.toFixed(1),
      p99Each10s: windows.map((w) => Math.round(percentile(w, 99))),

      tallyOff: tally,
      ok: acks === stored && doubled === 0 && mismatched === 0 && oddCount === 0 && p99 < 100 && tally === 0,
    };
  } finally {
    await killHard(server);
  }
}
