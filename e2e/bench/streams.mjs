// @ts-check
// Open streams of changes: what each costs the server, and how soon a registration's event reaches them.
import fs from 'node:fs';
import http from 'node:http';

/** The server process's resident memory, in bytes. */
const rssOf = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/**
 * A session's stream of changes, one socket kept open, its text handed to `onText` as it comes;
 * resolves to what closes it.
 * @param {string} url
 * @param {string} token
 * @param {(text: string) => void} onText
 * @returns {Promise<() => void>}
 */
export function eventStream(url, token, onText) {
  return new Promise((resolve, reject) => {
    const request = http.get(`${url}/BD/eventos`, {
      headers: { authorization: `Bearer ${token}` },
      agent: false,
    });
    request.on('response', (response) => {
      if (response.statusCode !== 200) return reject(new Error(`stream: HTTP ${response.statusCode}`));
      response.setEncoding('utf8');
      response.on('data', onText);
      resolve(() => request.destroy());
    });
    request.on('error', reject);
  });
}

/**
 * A stream as a phone holds it, with the times its events came.
 * @param {string} url
 * @param {string} token
 * @param {number[]} arrivals
 */
const openStream = (url, token, arrivals) =>
  eventStream(url, token, (chunk) => {
    for (const _ of chunk.matchAll(/^data: /gm)) arrivals.push(performance.now());
  });

/** The streams one session holds at most: the server closes the oldest past them. */
const STREAMS_PER_SESSION = 4;

/**
 * `count` streams spread over the `servers` (each `{ url, pid }`), as many sessions of `login` as
 * they need, then `registrations` items sent one after another: memory per stream on each
 * server, and the time from each reply to its event on every stream.
 * @param {{ url: string, pid: number }[]} servers
 * @param {{ count: number, login: () => Promise<string>, register: (i: number) => Promise<unknown>, registrations?: number }} options
 */
export async function streamsBench(servers, { count, login, register, registrations = 30 }) {
  /** @type {string[]} */
  const tokens = [];
  for (let i = 0; i < count; i += STREAMS_PER_SESSION) tokens.push(await login());
  const before = servers.map((s) => rssOf(s.pid));
  /** @type {number[][]} */
  const arrivals = [];
  const closers = [];
  for (let i = 0; i < count; i++) {
    const mine = [];
    arrivals.push(mine);
    const token = tokens[Math.floor(i / STREAMS_PER_SESSION)];
    closers.push(await openStream(servers[i % servers.length].url, token, mine));
  }
  await new Promise((r) => setTimeout(r, 1000));
  const perStreamKb = Math.max(
    ...servers.map((s, i) => (rssOf(s.pid) - before[i]) / (count / servers.length) / 1024),
  );
  const delays = [];
  for (let n = 0; n < registrations; n++) {
    const seen = arrivals.map((a) => a.length);
    await register(n);
    const replied = performance.now();
    const deadline = replied + 5000;
    while (arrivals.some((a, i) => a.length === seen[i]) && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 5));
    for (const [i, a] of arrivals.entries())
      delays.push(a.length > seen[i] ? Math.max(0, a[seen[i]] - replied) : Infinity);
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const close of closers) close();
  delays.sort((a, b) => a - b);
  return {
    perStreamKb,
    p99Ms: delays[Math.floor(delays.length * 0.99)],
    lost: delays.filter((d) => d === Infinity).length,
  };
}
