// @ts-check
// Supervisors watching a warehouse's summary while its teams register: what the watching costs.
import { percentile } from '../../server/soak/services.mjs';
import { cpuFrom } from './cpu.mjs';
import { eventStream } from './streams.mjs';
import { row } from './table.mjs';

/** A GET with the session's token; its JSON. */
const get = (url, token) =>
  fetch(url, { headers: { authorization: `Bearer ${token}` } }).then((r) => {
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
    return r.json();
  });

/**
 * A supervisor's summary as the screen works: its cards and figures read once at opening, then
 * what the server sends of them. `lags` gets, for each zone counted, the time from its first event
 * not yet shown to the card that shows it.
 */
async function watch(url, token, { comp, bod, conc }, lags) {
  await get(`${url}/BD/trae_zonasbod.php?comp=${comp}&bod=${bod}&zona=`, token);
  await get(`${url}/BD/trae_diferencias.php?comp=${comp}&bod=${bod}&conc=${conc}`, token);
  /** @type {Map<string, number>} */
  const waiting = new Map();
  let rest = '';
  const onText = (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data: ')) continue;
      const e = JSON.parse(line.slice(6));
      if (e.bod !== bod) continue;
      if (e.tipo === 'zona' && !waiting.has(e.zona)) waiting.set(e.zona, performance.now());
      if (e.tipo !== 'cifras' || !e.zonas) continue;
      for (const card of e.zonas) {
        const first = waiting.get(card.ZONA_COD);
        if (first === undefined) continue;
        lags.push(performance.now() - first);
        waiting.delete(card.ZONA_COD);
      }
    }
  };
  return eventStream(url, token, onText);
}

/**
 * The teams register for `seconds` while a counter looks articles up one after another, first
 * with nobody watching and then with each number of summaries open (the first `n` of `viewers`):
 * the registrations' rate, the look-up's p99, the CPU of the server's and the database's
 * processes (`pids`) and how soon each summary showed what came.
 * @param {{ url: string, viewers: string[], counts: number[], warehouse: { comp: string, bod: string, conc: string }, teams: { path: (i: number) => string, token: string }[], lookUp: { path: (i: number) => string, token: string }, seconds: number, pids: () => number[] }} o
 */
export async function summariesBench({ url, viewers, counts, warehouse, teams, lookUp, seconds, pids }) {
  let rounds = 0;
  const round = async (watching) => {
    const lags = [];
    const closers = await Promise.all(viewers.slice(0, watching).map((t) => watch(url, t, warehouse, lags)));
    const started = performance.now();
    const until = started + seconds * 1000;
    const cpu = cpuFrom(pids);
    let registered = 0;
    const lookUps = [];
    let offset = 1_000_000 * rounds++;
    await Promise.all([
      ...teams.map(async (t) => {
        for (let i = offset++; performance.now() < until; i++) {
          await get(`${url}${t.path(i)}`, t.token);
          registered++;
        }
      }),
      (async () => {
        for (let i = 0; performance.now() < until; i++) {
          const started = performance.now();
          await get(`${url}${lookUp.path(i)}`, lookUp.token);
          lookUps.push(performance.now() - started);
          await new Promise((r) => setTimeout(r, 20));
        }
      })(),
    ]);
    const cores = cpu() / seconds;
    for (const close of closers) close();
    return {
      rate: registered / seconds,
      lookUpP99: percentile(lookUps, 99),
      cores,
      lagP99: percentile(lags, 99),
    };
  };
  const alone = await round(0);
  const watched = [];
  for (const n of counts) {
    const w = await round(n);
    // The CPU the summaries add, the registrations' own taken at the rate they reached.
    watched.push({ n, ...w, forSummaries: w.cores - alone.cores * (w.rate / alone.rate) });
  }
  return { alone, watched };
}

/**
 * The rows of `summariesBench`: each number of summaries against the same load unwatched.
 * @param {string} dialect
 * @param {Awaited<ReturnType<typeof summariesBench>>} watching
 * @param {number} teams
 */
export function summaryRows(dialect, watching, teams) {
  for (const w of watching.watched) {
    const share = w.rate / watching.alone.rate;
    const lookUpTimes = w.lookUpP99 / watching.alone.lookUpP99;
    row(
      `${dialect}: ${w.n} ${w.n === 1 ? 'summary' : 'summaries'} of the 100,000-line warehouse while ${teams} teams register into it`,
      `${w.forSummaries.toFixed(2)} cores for the summaries, a card shown p99 ${w.lagP99.toFixed(0)} ms after its event, registrations ${share.toFixed(2)}× unwatched, look-up p99 ${w.lookUpP99.toFixed(1)} ms (${lookUpTimes.toFixed(2)}× unwatched)`,
      `unwatched: ${watching.alone.rate.toFixed(0)} registrations/s, look-up p99 ${watching.alone.lookUpP99.toFixed(1)} ms; the server${dialect === 'postgres' ? " and PostgreSQL's processes" : ' process'}`,
      '≤ 0.5 core, < 2 s, ≥ 0.9×, ≤ 1.2×',
      w.forSummaries <= 0.5 && w.lagP99 < 2000 && share >= 0.9 && lookUpTimes <= 1.2,
    );
  }
}
