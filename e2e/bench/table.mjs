// @ts-check
// The benchmark's one table: each figure as it is measured, printed at the end.

/** @type {{ figure: string; value: string; anchor: string; goal: string; met: string }[]} */
const rows = [];

/**
 * A figure of the table; told on standard error as it comes, so that a later one that fails loses none.
 * @param {string} figure @param {string} value @param {string} anchor @param {string} goal @param {boolean} met
 */
export const row = (figure, value, anchor, goal, met) => {
  rows.push({ figure, value, anchor, goal, met: met ? 'yes' : 'NO' });
  console.error(`${figure}: ${value} (${goal})`);
};

/** @param {number} a @param {number} b */
export const pct = (a, b) => `${((100 * a) / b).toFixed(0)} %`;

export function printTable() {
  const cols = /** @type {const} */ (['figure', 'value', 'anchor', 'goal', 'met']);
  const widths = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  /** @param {Record<string, string>} r */
  const line = (r) => '| ' + cols.map((c, i) => String(r[c]).padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(Object.fromEntries(cols.map((c) => [c, c]))));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}
