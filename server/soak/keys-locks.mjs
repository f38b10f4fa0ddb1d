// @ts-check
// Resend keys used again with other content, and the database held by another process.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATA_TABLES } from '../dist/db/data-tables.js';
import { tallyOff } from './tally-check.mjs';
import { call, killHard, login, PASSWORD, startServer } from './services.mjs';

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

    const leaving = (await login(server.url, 'contador2')).token;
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
    // A login and a logout, which write a session, wait as every write does, behind it.
    const sessionWrites = Promise.all([
      call(server.url, 'getUser', { usuario: 'supervisor', clave: PASSWORD }),
      call(server.url, 'cierraSesion', {}, leaving),
    ]);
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
    // Behind the refused write they wait in turn: refused as busy, or done once the lock is let go.
    const [loggingIn, loggingOut] = await sessionWrites;
    const answered = (reply) =>
      reply.status === 200 && (reply.body?.[0]?.ERROR === 0 || reply.body?.[0]?.CODE === 'OCUPADO');
    if (!answered(loggingIn)) failures.push(`login during the lock answered ${loggingIn.status}`);
    if (!answered(loggingOut)) failures.push(`logout during the lock answered ${loggingOut.status}`);
    if (snapshot() !== before) failures.push('the refused write changed data');
    await released;
    if (
      loggingOut.body?.[0]?.ERROR !== 0 &&
      (await call(server.url, 'cierraSesion', {}, leaving)).body?.[0]?.ERROR !== 0
    )
      failures.push('the logout after the lock failed');
    if ((await call(server.url, 'traeCompanias', {}, leaving)).status !== 401)
      failures.push('the session logged out still works');
    const after = await call(
      server.url,
      'crearBodega',
      { codbod: 'B90', nombod: 'Bodega bloqueada', comp: 'DEMO' },
      admin,
    );
    if (after.body?.[0]?.ERROR !== 0) failures.push(`write after the lock: ${JSON.stringify(after.body)}`);
    const off = await tallyOff({ dataDir });
    return {
      label:
        'reused resend keys, and a database held by another process through a write, a login and a logout',
      reusedKeys: reused,
      reusedRefused,
      lockHeldMs: holdMs,
      readsDuringLock: readTimes.length,
      slowestReadMs: Math.max(...readTimes),
      busyWriteAnsweredAfterMs: waited,
      login: loggingIn.body?.[0]?.CODE || 'done',
      logout: loggingOut.body?.[0]?.CODE || 'done',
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
