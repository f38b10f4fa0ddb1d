// @ts-check
// Tarvex as it may be: movement rows it should not hold, and a Tarvex held by another program
// while a summary and a consolidation read it.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUpCounters } from './counters.mjs';
import { tallyOff } from './tally-check.mjs';
import { call, login, startServer } from './services.mjs';

/** @param {Record<string, string>} env */
const dbName = (env) => (env.DATABASE_URL ? 'PostgreSQL' : 'SQLite');

/**
 * A server whose warehouse B02 took its stock from the demo Tarvex and has a count under way.
 * @param {Record<string, string>} env
 * @param {string} prefix
 */
async function countedWarehouse(env, prefix) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quentora-${prefix.toLowerCase()}-`));
  const server = await startServer({ dataDir, env: { ERP_STATEMENT_TIMEOUT_MS: '3000', ...env } });
  const admin = (await login(server.url, 'admin')).token;
  await call(server.url, 'importarExis', { comp: 'DEMO', bodini: 'B02', bodfin: 'B02' }, admin);
  await setUpCounters(server.url, 1, prefix);
  const conc = String((await call(server.url, 'getConceptos', {}, admin)).body[0].AJCN_ID);
  const erp = new SQLite(path.join(dataDir, 'erp-demo.sqlite'));
  const w = { comp: 'DEMO', bod: 'B02', conc };
  const tally = () => tallyOff({ dataDir, url: env.DATABASE_URL });
  return { server, admin, erp, w, tally };
}

/**
 * Movement rows Tarvex should never hold, among good ones: none is taken in, each is listed with
 * its reason, and the consolidation is refused while one of an article of the catalogue stands.
 * @param {{ env?: Record<string, string> }} options
 */
export async function oddMovements({ env = {} } = {}) {
  const { server, admin, erp, w, tally } = await countedWarehouse(env, 'Raros');
  try {
    const now = new Date().toISOString();
    const insert = erp.prepare('insert into TVX_movimientos values (?, ?, ?, ?, ?, ?)');
    const rows = [
      [1, 'A0001', 'B02', '', 5, now],
      [2, 'A0001', 'B02', '', 1e308, now],
      [3, 'A0001', 'B02', '', 1e15, now],
      [4, 'A0002', 'B02', '', 'abc', now],
      [5, 'A0002', 'B02', '', 3, '04/01/2027 10:00'],
      [6, 'A0003', 'B02', '', 3, ''],
      [7, 'Z9999', 'B02', '', 3, now],
    ];
    for (const r of rows) insert.run(...r);
    const figures = (await call(server.url, 'diferenciasBodega', w, admin)).body ?? [];
    const refused = figures.filter((f) => f.TIPO === 'rechazado').map((f) => `${f.MOV_ID}:${f.MOTIVO}`);
    const consolidation = (await call(server.url, 'consolidaBodega', w, admin)).body?.[0] ?? {};
    const expected = ['2:cantidad', '3:cantidad', '4:cantidad', '5:fecha', '6:fecha', '7:articulo'];
    const off = await tally();
    return {
      label: `odd movement rows of Tarvex among good ones (${dbName(env)})`,
      ok:
        JSON.stringify(refused) === JSON.stringify(expected) &&
        figures.some((f) => f.TIPO === 'rechazados' && f.TOTAL === 6) &&
        consolidation.CODE === 'ERP' &&
        consolidation.MSJ === '5 movimientos de Tarvex no se pudieron leer' &&
        off === 0,
      tallyOff: off,
      refused,
      consolidation: consolidation.MSJ,
    };
  } finally {
    erp.close();
    server.child.kill('SIGKILL');
  }
}

/**
 * Another program holds the demo Tarvex: the summary answers within Tarvex's short time for
 * screens, from the stock as imported and saying why; the consolidation says Tarvex is busy.
 * @param {{ env?: Record<string, string> }} options
 */
export async function lockedTarvex({ env = {} } = {}) {
  const { server, admin, erp, w, tally } = await countedWarehouse(env, 'Cerrado');
  try {
    erp.exec('begin exclusive');
    const started = Date.now();
    const figures = (await call(server.url, 'diferenciasBodega', w, admin)).body ?? [];
    const summaryMs = Date.now() - started;
    const consolidation = (await call(server.url, 'consolidaBodega', w, admin)).body?.[0] ?? {};
    erp.exec('commit');
    const warning = figures.find((f) => f.TIPO === 'sin_movimientos')?.MSJ;
    const off = await tally();
    return {
      label: `a Tarvex held by another program during a summary and a consolidation (${dbName(env)})`,
      ok:
        summaryMs < 3000 &&
        warning === 'Tarvex esta ocupado' &&
        consolidation.CODE === 'OCUPADO' &&
        off === 0,
      tallyOff: off,
      summaryMs,
      warning,
      consolidation: consolidation.MSJ,
    };
  } finally {
    erp.close();
    server.child.kill('SIGKILL');
  }
}
