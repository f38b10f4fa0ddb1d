/**
 * Thousands grouped by points, `decimals` decimals after a point. A leading minus sign is
 * kept, so losses in the report's difference columns read as losses.
 */
export function formatMiles(amount: number | string, decimals = 0): string {
  const raw = String(amount);
  const negative = raw.trim().startsWith('-');
  const readable = /^\d*\.?\d*/.exec(raw.replace(/[^0-9.]/g, ''))![0];
  const value = Number(readable);
  if (/^\.?$/.test(readable) || value === 0) return (0).toFixed(decimals);

  const [whole, fraction] = roundHalfUp(value, decimals).split('.');
  let grouped = whole!;
  while (/\d{4}/.test(grouped)) grouped = grouped.replace(/(\d)(\d{3})(?!\d)/, '$1.$2');
  return (negative ? '-' : '') + grouped + (fraction === undefined ? '' : '.' + fraction);
}

/** Rounds the exact double to `decimals` places, an exact tie going up. */
function roundHalfUp(value: number, decimals: number): string {
  // toFixed writes the double's exact digits; twenty more than kept decide the rounding.
  const [whole, fraction = ''] = value.toFixed(Math.min(decimals + 20, 100)).split('.');
  let units = BigInt(whole! + fraction.slice(0, decimals));
  if ((fraction[decimals] ?? '0') >= '5') units += 1n;
  const digits = units.toString().padStart(decimals + 1, '0');
  return decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}
