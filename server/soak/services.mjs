// @ts-check
// The services a soak run drives: the real server as a process, and a PostgreSQL cluster of its own
// that it can stop and start again.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { requestOf } from '@quentora/protocol';
import { freePort, startServerProcess } from '../../scripts/processes.mjs';

export const PASSWORD = 'soak-clave';

export { freePort };

/** The server on a free port; `dataDir` and `env` carry on across a restart. */
export function startServer({ dataDir, env = {} }) {
  return startServerProcess(
    { DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'warn', ...env },
    async (url) => (await fetch(url + '/BD/cierra_sesion.php')).status === 401,
  );
}

export const killHard = (server) =>
  new Promise((resolve) => {
    // A server that died by itself is told by the suite, not waited for without end.
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve(undefined);
    server.child.once('exit', resolve);
    server.child.kill('SIGKILL');
  });

/** Calls an operation over HTTP; a transport failure is a reply of status 0. */
export async function call(base, op, values, token, { headers = {} } = {}) {
  const { method, path: script, body } = requestOf(op, values);
  const h = { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) };
  try {
    const response = await fetch(`${base}/BD/${script}`, {
      method,
      ...(body === null
        ? { headers: h }
        : { body, headers: { ...h, 'content-type': 'application/x-www-form-urlencoded' } }),
      signal: AbortSignal.timeout(15000),
    });
    const text = await response.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, body: json };
  } catch {
    return { status: 0, body: undefined };
  }
}

export async function login(base, usuario, clave = PASSWORD) {
  const { body } = await call(base, 'getUser', { usuario, clave });
  const token = body?.[0]?.TOKEN;
  if (!token) throw new Error(`${usuario} could not log in`);
  return { token, equipo: body[0].EQUIPO };
}

/** A PostgreSQL cluster in a folder of its own, with stop and start. */
export async function postgresCluster() {
  const bin = fs
    .readdirSync('/usr/lib/postgresql')
    .map((v) => `/usr/lib/postgresql/${v}/bin`)
    .sort()
    .at(-1);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-soak-pg-'));
  const asPostgres = (cmd, args) =>
    process.getuid?.() === 0
      ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'ignore' })
      : execFileSync(cmd, args, { stdio: 'ignore' });
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir]);
  asPostgres(`${bin}/initdb`, [
    '-D',
    `${dir}/data`,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    asPostgres(`${bin}/pg_ctl`, [
      '-D',
      `${dir}/data`,
      '-l',
      `${dir}/server.log`,
      '-o',
      options,
      '-w',
      'start',
    ]);
  const stop = (mode = 'fast') =>
    asPostgres(`${bin}/pg_ctl`, ['-D', `${dir}/data`, '-m', mode, '-w', 'stop']);
  start();
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, start, stop };
}

/** Milliseconds at a percentile of a list of latencies. */
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
