// @ts-check
// Hostile input: sqlmap against scripts of every kind of key, and ten thousand generated requests
// that must never fail the server and, refused, must change nothing.
import SQLite from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ENDPOINTS } from '@quentora/protocol';
import { DATA_TABLES } from '../dist/db/data-tables.js';
import { tallyOff } from './tally-check.mjs';
import { hostileRequests } from './hostile-input.mjs';
import { killHard, login, startServer } from './services.mjs';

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
    const ops = /** @type {(keyof typeof ENDPOINTS)[]} */ (Object.keys(ENDPOINTS)).filter(
      (op) => op !== 'cierraSesion' && op !== 'getUser',
    );
    const requests = hostileRequests(ops, seed);
    const failures = [];
    let refused = 0;
    for (let i = 0; i < count; i++) {
      const { op, query, otherMethod, pick } = requests.next().value;
      const endpoint = ENDPOINTS[op];
      const method = otherMethod ? (endpoint.method === 'GET' ? 'POST' : 'GET') : endpoint.method;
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
    const off = await tallyOff({ dataDir });
    return {
      label: 'generated requests',
      requests: count,
      refusedWrites: refused,
      failures: failures.length,
      firstFailures: failures.slice(0, 5),
      tallyOff: off,
      ok: failures.length === 0 && off === 0,
    };
  } finally {
    db.close();
    await killHard(server);
  }
}

/** sqlmap at level 2 on scripts whose keys are texts, codes, ids and dates, with a session. */
export async function sqlmap() {
  // Runs sqlmap against a server of its own, one target at a time, and passes only if every target
  // gets a clear negative verdict.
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
      // A new output folder, together with `--flush-session`, keeps sqlmap from answering out of
      // results stored by an earlier run.
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-sqlmap-out-'));
      let text = '';
      try {
        // This blocks the suite for up to ten minutes per target; the server keeps answering
        // because it is a separate process.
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
        // A non-zero exit, the timeout or a missing program all land here. Whatever was printed is
        // still searched; with nothing printed neither pattern matches, and the script ends as "no
        // verdict", which fails the suite.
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
