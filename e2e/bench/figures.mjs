// @ts-check
// The counted warehouse's figures and consolidation, each against one aggregate over its items.
import { getJson } from './load.mjs';
import { row } from './table.mjs';
import { WAREHOUSE, handAggregate } from './seed.mjs';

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
    'the first read of the figures after the seed marked every article',
    'none set',
    true,
  );
  const conso = await timed(url, 'trae_conso_bodega.php', token, seeded.concept);
  if (conso.reply[0]?.ERROR !== 0)
    throw new Error(`consolidation refused: ${JSON.stringify(conso.reply[0])}`);
  const aggregateMs = await handAggregate(seeded.db, seeded.concept);
  // A count moved on: the figures of the next version are worked out, not taken from memory.
  await seeded.db
    .updateTable('version_zona')
    .set({ version: 1_000_000 })
    .where('bod', '=', WAREHOUSE)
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
}
