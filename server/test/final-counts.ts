import type { Counts } from '../src/rules/counts.js';

// The final count's rule as plain code, for the tests to hold the one the consolidation's lines
// work out in SQL (`linesOfTally`) against.

/**
 * The final count of each article and lot: the recount's where that lot was recounted; otherwise
 * pass 2's lots when the article was counted in pass 2, else pass 1's. The recount enters one item
 * per article, so the lots it did not enter again keep the passes' counts.
 */
export function finalCounts(pass1: Counts, pass2: Counts, recount: Counts): Counts {
  const finals: Counts = new Map();
  for (const articulo of new Set([...pass1.keys(), ...pass2.keys(), ...recount.keys()])) {
    const lots = new Map(pass2.get(articulo) ?? pass1.get(articulo) ?? []);
    for (const [lote, cantidad] of recount.get(articulo) ?? []) lots.set(lote, cantidad);
    finals.set(articulo, lots);
  }
  return finals;
}
