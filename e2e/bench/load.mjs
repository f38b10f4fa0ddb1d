// @ts-check
// Requests per second and p99 of one script under 32 connections, with autocannon.
import autocannon from 'autocannon';

export const CONNECTIONS = 32;
/** Seconds each load lasts. */
export const DURATION = Number(process.env.BENCH_SECONDS || 8);

/**
 * @param {string} url
 * @param {{ path: (i: number) => string, method?: string, headers?: Record<string, string>, connections?: number, amount?: number }} options
 */
export function load(url, { path, method = 'GET', headers = {}, connections = CONNECTIONS, amount }) {
  let i = 0;
  return new Promise((resolve, reject) =>
    autocannon(
      {
        url,
        connections,
        ...(amount ? { amount } : { duration: DURATION }),
        requests: [{ method, headers, setupRequest: (req) => ({ ...req, path: path(i++) }) }],
      },
      (err, result) => {
        if (err) return reject(err);
        if (result.non2xx > 0 || result.errors > 0)
          return reject(new Error(`${result.non2xx} non-2xx and ${result.errors} errors on ${path(0)}`));
        resolve({ rps: result.requests.average, p99: result.latency.p99, mean: result.latency.average });
      },
    ),
  );
}

/** A session token of a demo account. */
export async function tokenOf(url, usuario, clave) {
  const r = await fetch(`${url}/BD/valida_usuario.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `usuario=${usuario}&clave=${encodeURIComponent(clave)}`,
  });
  const [record] = await r.json();
  if (!record?.TOKEN) throw new Error(`${usuario} could not log in`);
  return record;
}

export async function getJson(url, token) {
  const r = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  return r.json();
}

/**
 * One connection for each of `connections` callers at once, each with requests of its own (32
 * counters on 32 adjustments): the requests per second added up, the worst p99.
 * @param {string} url
 * @param {number} connections
 * @param {(caller: number) => { path: (i: number) => string, headers: Record<string, string> }} callerOf
 */
export async function loadApart(url, connections, callerOf) {
  const results = await Promise.all(
    Array.from({ length: connections }, (_, k) => load(url, { ...callerOf(k), connections: 1 })),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
  };
}
