// @ts-check
// The connection a process listens on stopped as a firewall that drops an idle connection would
// leave it: the backend answers nothing, and the process must not wait for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { call, killHard, login, startServer } from './services.mjs';

const LISTENER = 'inventario-avisos';

/**
 * Look-ups go on against a server process whose listening backend is stopped (`SIGSTOP`), each
 * answered within a few seconds and never from what memory kept before an article's change; once
 * the backend goes on, the process listens again on a new connection.
 */
export async function stalledListener({ url, seconds = 8 }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-stalled-'));
  const server = await startServer({ dataDir, env: { DATABASE_URL: url } });
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const failures = [];
  const listeners = async () =>
    (
      await db.query(
        `select pid from pg_stat_activity where application_name = $1 and datname = current_database()`,
        [LISTENER],
      )
    ).rows.map((r) => r.pid);
  const lookUp = async (token) => {
    const started = Date.now();
    const reply = await call(server.url, 'traerArticulo', { busqueda: 'A0001', comp: 'DEMO' }, token);
    return { ms: Date.now() - started, status: reply.status, desc: reply.body?.[0]?.ARTI_DESC };
  };
  let stopped = 0;
  const times = [];
  try {
    const { token } = await login(server.url, 'contador1');
    await lookUp(token);
    [stopped] = await listeners();
    if (!stopped) throw new Error('no listening connection');
    process.kill(stopped, 'SIGSTOP');
    const until = Date.now() + seconds * 1000;
    for (let n = 0; Date.now() < until; n++) {
      // Changed behind the process's back, as another process would.
      const desc = `Cambiada ${n}`;
      await db.query(`update articulo set descripcion = $1 where comp = 'DEMO' and cod = 'A0001'`, [desc]);
      const seen = await lookUp(token);
      times.push(seen.ms);
      if (seen.status !== 200 || seen.desc !== desc)
        failures.push(`look-up ${n}: ${seen.status} "${seen.desc}" for "${desc}"`);
      if (seen.ms > 3000) failures.push(`look-up ${n} took ${seen.ms} ms`);
    }
  } finally {
    if (stopped) process.kill(stopped, 'SIGCONT');
  }
  try {
    let relistened = false;
    for (let i = 0; i < 50 && !relistened; i++) {
      relistened = (await listeners()).some((pid) => pid !== stopped);
      if (!relistened) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (!relistened) failures.push('no new listening connection');
    return {
      label: `a stopped listening connection for ${seconds} s`,
      lookUps: times.length,
      slowestMs: Math.max(...times),
      failures: failures.length,
      firstFailures: failures.slice(0, 5),
      ok: failures.length === 0 && times.length > 0,
    };
  } finally {
    await db.end();
    await killHard(server);
  }
}
