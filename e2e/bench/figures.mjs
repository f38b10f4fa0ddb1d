// @ts-check
// The counted warehouse's figures and consolidation, each against one aggregate over its items.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { createDemoErp } from '../../server/dist/erp/demo.js';
import { DEMO_ERP_FILE } from '../../server/dist/erp/server-address.js';
import { getJson } from './load.mjs';
import { row } from './table.mjs';
import { PER_ZONE, WAREHOUSE, ZONES, articleCode, handAggregate } from './seed.mjs';

/** Movements of the counted warehouse in Tarvex while it was counted. */
export const MOVEMENTS = 20_000;
/** Of them, those the stock import already covers. */
const COVERED = 5_000;

/** Milliseconds one GET of the warehouse's `script` takes, and its reply. */
async function timed(url, script, token, concept) {
  const start = process.hrtime.bigint();
  const reply = await getJson(`${url}/BD/${script}?comp=DEMO&bod=${WAREHOUSE}&conc=${concept}`, token);
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, reply };
}

/** @param {{ dialect: string, url: string, token: string, seeded: { db: import('kysely').Kysely<any>, concept: number } }} o */
export async function figuresRows({ dialect, url, token, seeded }) {
  // The seed wrote every item at once; during a count the summaries' reads keep the lines worked out.
  const settle = await timed(url, 'trae_diferencias.php', token, seeded.concept);
  row(
    `${dialect}: the 100,000 lines worked out from the tally at once`,
    `${settle.ms.toFixed(0)} ms`,
    'the first read of the figures after the seed registered every item',
    'none set',
    true,
  );
  const conso = await timed(url, 'trae_conso_bodega.php', token, seeded.concept);
  if (conso.reply[0]?.ERROR !== 0)
    throw new Error(`consolidation refused: ${JSON.stringify(conso.reply[0])}`);
  const aggregateMs = await handAggregate(seeded.db, seeded.concept);
  // A count moved on: the figures of the next version are worked out, not taken from memory.
  await seeded.db
    .insertInto('version_zona')
    .values({ comp: 'DEMO', bod: WAREHOUSE, zona: 'banco', version: 1_000_000 })
    .execute();
  const figures = await timed(url, 'trae_diferencias.php', token, seeded.concept);
  row(
    `${dialect}: differences' figures of 100,000 counted lines`,
    `${figures.ms.toFixed(0)} ms (${(figures.ms / aggregateMs).toFixed(1)}× the aggregate)`,
    `one SQL aggregate: ${aggregateMs.toFixed(0)} ms`,
    '< 300 ms',
    figures.ms < 300,
  );
  row(
    `${dialect}: consolidation of 100,000 counted lines`,
    `${conso.ms.toFixed(0)} ms (${(conso.ms / aggregateMs).toFixed(1)}× the aggregate)`,
    `one SQL aggregate: ${aggregateMs.toFixed(0)} ms`,
    '< 1 s, ≤ 1×',
    conso.ms < 1000 && conso.ms <= aggregateMs,
  );
  return conso.ms;
}

/**
 * The counted warehouse's consolidation with `MOVEMENTS` movements in Tarvex during its count
 * (half before its counts' moment, half after, the first `COVERED` already in the stock imported),
 * against the same consolidation of stock that never came from Tarvex (`still` ms, just before).
 * One of each: every consolidation stores its 25 MB, and more of them fill the write-ahead log.
 * @param {{ dialect: string, url: string, token: string, still: number, seeded: { db: import('kysely').Kysely<any>, dataDir: string, concept: number } }} o
 */
export async function movingStockRow({ dialect, url, token, still, seeded }) {
  const file = path.join(seeded.dataDir, DEMO_ERP_FILE);
  if (!fs.existsSync(file)) createDemoErp(file, 'TVX', 10);
  const { ultimo } = await seeded.db
    .selectFrom('conteo')
    .select((e) => e.fn.max('ultimo').as('ultimo'))
    .executeTakeFirstOrThrow();
  const counted = Date.parse(ultimo);
  const erp = new SQLite(file);
  erp.exec('delete from TVX_movimientos');
  const insert = erp.prepare('insert into TVX_movimientos values (?, ?, ?, ?, ?, ?)');
  erp.transaction(() => {
    for (let id = 1; id <= MOVEMENTS; id++) {
      const k = (id * 7919) % (ZONES * PER_ZONE);
      const after = id <= COVERED || id % 2 === 0;
      const fecha = new Date(counted + (after ? 1 : -1) * (60_000 + id)).toISOString();
      insert.run(id, articleCode(k), WAREHOUSE, '', (id % 9) - 4 || 1, fecha);
    }
  })();
  erp.close();
  await seeded.db
    .insertInto('corte_existencia')
    .values({
      comp: 'DEMO',
      bod: WAREHOUSE,
      fecha: new Date(counted - 3_600_000).toISOString(),
      movimiento: COVERED,
    })
    .execute();
  const conso = await timed(url, 'trae_conso_bodega.php', token, seeded.concept);
  if (conso.reply[0]?.ERROR !== 0)
    throw new Error(`consolidation refused: ${JSON.stringify(conso.reply[0])}`);
  const moving = conso.ms;
  await seeded.db.deleteFrom('corte_existencia').execute();
  row(
    `${dialect}: consolidation of 100,000 lines with ${MOVEMENTS.toLocaleString('en')} movements during the count`,
    `${moving.toFixed(0)} ms (${(moving / still).toFixed(2)}× without movements)`,
    `the same consolidation of stock that never came from Tarvex: ${still.toFixed(0)} ms`,
    '≤ 1.2×',
    moving <= 1.2 * still,
  );
}
