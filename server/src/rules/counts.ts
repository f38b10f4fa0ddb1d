import { byCode } from '@quentora/protocol';
/** One registered item, its quantity already in the article's main unit. */
export interface CountedItem {
  articulo: string;
  lote: string;
  cantidad: number;
}

/** Quantities per article, then per lot. */
export type Counts = Map<string, Map<string, number>>;

/** Kills the noise of binary fractions (0.1 + 0.2) in sums of counted quantities. */
export const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/** Adds one quantity to an article's lot. */
export function addCount(counts: Counts, articulo: string, lote: string, cantidad: number): void {
  let lots = counts.get(articulo);
  if (!lots) counts.set(articulo, (lots = new Map()));
  lots.set(lote, tidy((lots.get(lote) ?? 0) + cantidad));
}

export function countsOf(items: Iterable<CountedItem>): Counts {
  const counts: Counts = new Map();
  for (const { articulo, lote, cantidad } of items) addCount(counts, articulo, lote, cantidad);
  return counts;
}

/** Articles whose pass 1 and pass 2 counts differ for some lot, in code order; one pass alone differs. */
export function recountList(pass1: Counts, pass2: Counts): string[] {
  const articles = new Set([...pass1.keys(), ...pass2.keys()]);
  return [...articles]
    .filter((articulo) => {
      const a = pass1.get(articulo) ?? new Map<string, number>();
      const b = pass2.get(articulo) ?? new Map<string, number>();
      const lots = new Set([...a.keys(), ...b.keys()]);
      return [...lots].some((lote) => a.get(lote) !== b.get(lote));
    })
    .sort(byCode);
}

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
