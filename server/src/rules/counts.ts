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

/** A concept's tolerances between two passes: a percentage of the larger count, a value at cost; null: not set. */
export interface Tolerance {
  pct: number | null;
  valor: number | null;
}

export const NO_TOLERANCE: Tolerance = { pct: null, valor: null };

/** An article whose passes differ, and what its differences are worth at its cost. */
export interface AtStake {
  articulo: string;
  valor: number;
}

/**
 * A zone's recount from its two passes: the articles whose counts differ for some lot beyond the
 * concept's tolerances, the largest value at stake first (|pass 1 − pass 2| at the article's cost,
 * over its lots; equal values by code), and those whose every difference lies within all the
 * tolerances set, which the recount spares: their final count is pass 2's. A lot's difference is
 * within when it is at most `pct` % of the larger of its two counts and worth at most `valor`;
 * with neither set, no difference is (one pass alone differs by all it counted).
 */
export function recountOf(
  pass1: Counts,
  pass2: Counts,
  costs: ReadonlyMap<string, number>,
  tolerance: Tolerance = NO_TOLERANCE,
): { recount: AtStake[]; spared: AtStake[] } {
  const recount: AtStake[] = [];
  const spared: AtStake[] = [];
  const within = (a: number, b: number, cost: number) => {
    const d = Math.abs(a - b);
    if (tolerance.pct === null && tolerance.valor === null) return false;
    // A hair of binary noise never makes a difference at the limit fall outside it.
    const slack = 1e-9;
    if (tolerance.pct !== null && d > (tolerance.pct / 100) * Math.max(a, b) + slack) return false;
    return tolerance.valor === null || d * cost <= tolerance.valor + slack;
  };
  for (const articulo of new Set([...pass1.keys(), ...pass2.keys()])) {
    const a = pass1.get(articulo) ?? new Map<string, number>();
    const b = pass2.get(articulo) ?? new Map<string, number>();
    const cost = costs.get(articulo) ?? 0;
    let valor = 0;
    let differs = false;
    let beyond = false;
    for (const lote of new Set([...a.keys(), ...b.keys()])) {
      const [x, y] = [a.get(lote), b.get(lote)];
      if (x === y) continue;
      differs = true;
      valor += Math.abs((x ?? 0) - (y ?? 0)) * cost;
      if (!within(x ?? 0, y ?? 0, cost)) beyond = true;
    }
    if (differs) (beyond ? recount : spared).push({ articulo, valor: tidy(valor) });
  }
  const byStake = (p: AtStake, q: AtStake) => q.valor - p.valor || byCode(p.articulo, q.articulo);
  return { recount: recount.sort(byStake), spared: spared.sort(byStake) };
}

/** How many articles the tolerances spared the recount, and what their differences are worth. */
export const sparedTotal = (spared: readonly AtStake[]) => ({
  articulos: spared.length,
  valor: tidy(spared.reduce((total, s) => total + s.valor, 0)),
});
