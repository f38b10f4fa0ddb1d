// @ts-check
// Hostile requests drawn from one list of values, for the soak suite and the server tests alike.
import { ENDPOINTS, encodeValue } from '@quentora/protocol';

/**
 * A seeded generator, so a failure can be replayed.
 * @param {number} seed
 */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Values of every kind a key meets: numbers and near-numbers, codes, injections, controls, huge texts. */
const HOSTILE_VALUES = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '2,5',
  '2.5',
  '1e309',
  'NaN',
  'abc',
  '99999999999',
  '2147483648',
  '9'.repeat(30),
  'DEMO',
  'OTRA',
  'B01',
  'Z01',
  'A0001',
  'A0005',
  'L2026-01',
  'UN',
  'CJ',
  'S',
  'N',
  'admin',
  'contador1',
  "x' OR '1'='1",
  '"; drop table item; --',
  '1) or (1=1',
  '%',
  '_',
  '\\',
  '\u0000',
  'ab\u0000',
  '\u0007',
  'a\u001fb',
  'linea\r\n',
  'linea\nnueva',
  '\u007f',
  'ñandú ü',
  '😀',
  '2026/02/30',
  '2026-12-31',
  'x'.repeat(4001),
  'z'.repeat(300),
  '<script>alert(1)</script>',
  '../../etc/passwd',
];

/**
 * Endless requests to the operations `ops`, each key given a hostile value; now and then a key is
 * missing, one is sent twice, or the method is the other one.
 * @param {readonly (keyof typeof ENDPOINTS)[]} ops
 * @param {number} seed
 * @returns {Generator<{ op: keyof typeof ENDPOINTS, query: string, otherMethod: boolean, pick: <T>(list: readonly T[]) => T }, never>}
 */
export function* hostileRequests(ops, seed) {
  const next = random(seed);
  /** @type {<T>(list: readonly T[]) => T} */
  const pick = (list) => list[Math.floor(next() * list.length)];
  for (;;) {
    const op = pick(ops);
    const endpoint = ENDPOINTS[op];
    let pairs = endpoint.keys.map((k) => [k, pick(HOSTILE_VALUES)]);
    const shape = next();
    if (shape < 0.05) pairs = pairs.slice(1);
    else if (shape < 0.1 && pairs.length) pairs.push([pairs[0][0], pick(HOSTILE_VALUES)]);
    const query = pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
    yield { op, query, otherMethod: next() < 0.03, pick };
  }
}
