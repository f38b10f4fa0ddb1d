// Hostile input: sqlmap against scripts of every kind of key, and ten thousand generated requests
// that must never fail the server and, refused, must change nothing.
import SQLite from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ENDPOINTS, encodeValue } from '@quentora/protocol';
import { DATA_TABLES } from '../dist/db/database.js';
import { call, killHard, login, startServer } from './services.mjs';

/** Seeded, so a failure can be replayed. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const VALUES = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '2,5',
  '1e309',
  'NaN',
  '99999999999',
  '2147483648',
  'DEMO',
  'OTRA',
  'B01',
  'Z01',
  'A0001',
  'A0005',
  'L2026-01',
  'UN',
  'S',
  'N',
  'admin',
  'contador1',
  "x' OR '1'='1",
  '"; drop table item; --',
  '1) or (1=1',
  '%',
  '_',
  '\\',
  '\u0000',
  '\u0007',
  'a\u001fb',
  'linea\r\n',
  '\u007f',
  'ñandú ü',
  '😀',
  '2026/02/30',
  '2026-12-31',
  'x'.repeat(4001),
  'z'.repeat(300),
  '<script>alert(1)</script>',
  '../../etc/passwd',
];

export async function generated({ count = 10000, seed = 20261223 } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-hostile-'));
  const server = await startServer({ dataDir });
  const db = new SQLite(path.join(dataDir, 'inventario.sqlite'), { readonly: true });
  const snapshot = () => JSON.stringify(DATA_TABLES.map((t) => db.prepare(`select * from ${t}`).all()));
  try {
    const tokens = [
      (await login(server.url, 'admin')).token,
      (await login(server.url, 'contador1')).token,
      (await login(server.url, 'supervisor')).token,
      undefined,
    ];
    const ops = Object.keys(ENDPOINTS).filter((op) => op !== 'cierraSesion' && op !== 'getUser');
    const next = random(seed);
    const pick = (list) => list[Math.floor(next() * list.length)];
    const failures = [];
    let refused = 0;
    for (let i = 0; i < count; i++) {
      const op = pick(ops);
      const endpoint = ENDPOINTS[op];
      let pairs = endpoint.keys.map((k) => [k, pick(VALUES)]);
      const shape = next();
      if (shape < 0.05)
        pairs = pairs.slice(1); // a key missing
      else if (shape < 0.1 && pairs.length) pairs.push([pairs[0][0], pick(VALUES)]); // a key twice
      const query = pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
      const wrongMethod = next() < 0.03;
      const method = wrongMethod ? (endpoint.method === 'GET' ? 'POST' : 'GET') : endpoint.method;
      const token = pick(tokens);
      const before = snapshot();
      let status;
      let body;
      try {
        const url = `${server.url}/BD/${endpoint.script}${method === 'GET' ? `?${query}` : ''}`;
        const response = await fetch(url, {
          method,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          },
          ...(method === 'POST' ? { body: query } : {}),
        });
        status = response.status;
        body = await response.json().catch(() => undefined);
      } catch (err) {
        failures.push(`${op}: ${err.message}`);
        continue;
      }
      if (status >= 500) failures.push(`${op} ${status} ${query.slice(0, 200)}`);
      const refusal =
        status !== 200 ||
        !Array.isArray(body) ||
        body[0]?.ERROR === 1 ||
        (!endpoint.envelope && body.length === 0);
      if (refusal && endpoint.writes) {
        refused += 1;
        if (snapshot() !== before)
          failures.push(`${op} refused (${status}) but changed data: ${query.slice(0, 200)}`);
      }
    }
    return {
      label: 'generated requests',
      requests: count,
      refusedWrites: refused,
      failures: failures.length,
      firstFailures: failures.slice(0, 5),
      ok: failures.length === 0,
    };
  } finally {
    db.close();
    await killHard(server);
  }
}

/**
 * Resend keys used again with other content, and the database held by another process for longer
 * than a write may wait: reads keep answering, the refused writes say the server is busy, and
 * nothing refused changes a table.
 */
export async function keysAndLocks({ reused = 200, holdMs = 7000 } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-locks-'));
  const server = await startServer({ dataDir });
  const file = path.join(dataDir, 'inventario.sqlite');
  const db = new SQLite(file, { readonly: true });
  const snapshot = () => JSON.stringify(DATA_TABLES.map((t) => db.prepare(`select * from ${t}`).all()));
  const failures = [];
  try {
    const counter = await login(server.url, 'contador1');
    const admin = (await login(server.url, 'admin')).token;
    const concept = (await call(server.url, 'getAjsuteConcepto', { usuario: 'contador1' }, counter.token))
      .body[0].IDAJUSCONC;
    const header = { comp: 'DEMO', conc: String(concept), bod: 'B01', zona: 'Z01', equip: counter.equipo };
    await call(server.url, 'insertAjusteEncabezado', header, counter.token, {
      headers: { 'idempotency-key': 'cabecera-0001' },
    });
    const ajus = String(
      (await call(server.url, 'getZonaBodega', { equipo: counter.equipo }, counter.token)).body[0].AJUS_ID,
    );
    const item = (cant) => ({
      idajus: ajus,
      arti: 'A0001',
      cant: String(cant),
      und: 'UN',
      lote: '',
      desc: '',
      codbar: '',
    });

    const idchat = String(
      (await call(server.url, 'buscarIdChat', { usuario: 'contador1', comp: 'DEMO' }, counter.token)).body[0]
        .CHAT_ID,
    );
    let reusedRefused = 0;
    for (let i = 0; i < reused; i++) {
      const key = { headers: { 'idempotency-key': `clave-soak-${String(i).padStart(6, '0')}` } };
      const first = await call(server.url, 'insertItem', item(1), counter.token, key);
      if (first.body?.[0]?.ERROR !== 0)
        failures.push(`first registration ${i}: ${JSON.stringify(first.body)}`);
      const before = snapshot();
      const other =
        i % 2
          ? await call(server.url, 'insertItem', item(2 + i), counter.token, key)
          : await call(
              server.url,
              'agregaDetChat',
              { idchat, mensaje: `otro ${i}`, usuario: 'contador1' },
              counter.token,
              key,
            );
      if (other.body?.[0]?.CODE === 'CLAVE_REUSADA') reusedRefused++;
      else failures.push(`reused key ${i} answered ${other.status} ${JSON.stringify(other.body)}`);
      if (snapshot() !== before) failures.push(`reused key ${i} changed data`);
    }

    // Another process takes the write lock and keeps it past the writes' wait.
    const holder = new SQLite(file);
    holder.exec('begin immediate');
    const released = new Promise((resolve) =>
      setTimeout(() => {
        holder.exec('commit');
        holder.close();
        resolve();
      }, holdMs),
    );
    const before = snapshot();
    const started = Date.now();
    let waited = 0;
    const write = call(
      server.url,
      'crearBodega',
      { codbod: 'B90', nombod: 'Bodega bloqueada', comp: 'DEMO' },
      admin,
    ).then((reply) => ((waited = Date.now() - started), reply));
    const readTimes = [];
    while (Date.now() - started < holdMs - 500) {
      const t = Date.now();
      const read = await call(server.url, 'traeCompanias', {}, admin);
      readTimes.push(Date.now() - t);
      if (read.status !== 200) failures.push(`read during the lock answered ${read.status}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const written = await write;
    if (written.status !== 200 || written.body?.[0]?.CODE !== 'OCUPADO')
      failures.push(`write past the lock's wait answered ${written.status} ${JSON.stringify(written.body)}`);
    if (snapshot() !== before) failures.push('the refused write changed data');
    await released;
    const after = await call(
      server.url,
      'crearBodega',
      { codbod: 'B90', nombod: 'Bodega bloqueada', comp: 'DEMO' },
      admin,
    );
    if (after.body?.[0]?.ERROR !== 0) failures.push(`write after the lock: ${JSON.stringify(after.body)}`);
    return {
      label: 'reused resend keys and a database held by another process',
      reusedKeys: reused,
      reusedRefused,
      lockHeldMs: holdMs,
      readsDuringLock: readTimes.length,
      slowestReadMs: Math.max(...readTimes),
      busyWriteAnsweredAfterMs: waited,
      failures: failures.length,
      firstFailures: failures.slice(0, 5),
      ok: failures.length === 0,
    };
  } finally {
    db.close();
    await killHard(server);
  }
}

/** sqlmap at level 2 on scripts whose keys are texts, codes, ids and dates, with a session. */
export async function sqlmap() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-sqlmap-'));
  const server = await startServer({ dataDir });
  try {
    const admin = (await login(server.url, 'admin')).token;
    const counter = await login(server.url, 'contador1');
    const targets = [
      [`trae_articulo.php?busqueda=A0001&comp=DEMO`, counter.token],
      [`trae_articulos.php?busqueda=Arroz&comp=DEMO`, counter.token],
      [`trae_zonabodega.php?equipo=${counter.equipo}`, counter.token],
      [`trae_detalle.php?idajus=1`, admin],
      [
        `crea_concepto.php?id=0&nom=Prueba&fecini=2026-01-01&fecfin=2026-12-31&comp=DEMO&inccero=N&unico=N`,
        admin,
      ],
    ];
    const found = [];
    for (const [target, token] of targets) {
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-sqlmap-out-'));
      let text = '';
      try {
        text = execFileSync(
          'sqlmap',
          [
            '-u',
            `${server.url}/BD/${target}`,
            `--headers=Authorization: Bearer ${token}`,
            '--level=2',
            '--risk=1',
            '--batch',
            '--flush-session',
            `--output-dir=${out}`,
            '--disable-coloring',
          ],
          { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 600_000 },
        );
      } catch (err) {
        text = String(err.stdout ?? '') + String(err.stderr ?? '');
      }
      const injectable =
        /is vulnerable|appears to be injectable|sqlmap identified the following injection point/i.test(text);
      const clean = /all tested parameters do not appear to be injectable/i.test(text);
      found.push({ script: target.split('?')[0], injectable, clean });
    }
    return {
      label: 'sqlmap, level 2',
      scripts: found.map(
        (f) => `${f.script}: ${f.injectable ? 'INJECTABLE' : f.clean ? 'nothing found' : 'no verdict'}`,
      ),
      ok: found.every((f) => !f.injectable && f.clean),
    };
  } finally {
    await killHard(server);
  }
}
