/*
 * Asks for the costs and the prior stock of 40,002 article codes at once, per dialect. Just the
 * last two codes come back, so a lookup that dropped the end of a long list would fail here.
 */
import { describe, expect, it } from 'vitest';
import { NO_MOVES, stockBefore } from '../src/count/consolidation-lines.js';
import { articleCosts } from '../src/store/articles.js';
import { DIALECTS, useServer } from './helpers.js';

describe.each(DIALECTS)('lists longer than one statement takes, on %s', (dialect) => {
  const server = useServer(dialect);

  // A warehouse of 40,000 counted articles asks for more values than SQLite's 32,766 parameters.
  const codes = [...Array.from({ length: 40_000 }, (_, i) => `NO-${i}`), 'A0001', 'A0002'];

  it('finds the costs and the stock of every article asked for', async () => {
    const db = server.handle.db;
    const costs = await articleCosts(db, 'DEMO', codes);
    expect([...costs.keys()].sort()).toEqual(['A0001', 'A0002']);
    // With `includeUncounted` and `NO_MOVES`, articles get stock without any count or movement
    // being set up.
    const uncounted = { comp: 'DEMO', bod: 'B01', concepto_id: 0, includeUncounted: true };
    const stock = await stockBefore(db, uncounted, NO_MOVES, codes);
    expect([...stock.keys()].sort()).toEqual(['A0001', 'A0002']);
  });
});
