// @ts-check
// Supervisors watching a warehouse's summary while its teams register: what the watching costs.
import { percentile } from '../../server/soak/services.mjs';
import { cpuFrom } from './cpu.mjs';
import { eventStream } from './streams.mjs';

const GATHER_MS = 500;

/** A GET with the session's token; its JSON. */
const get = (url, token) =>
  fetch(url, { headers: { authorization: `Bearer ${token}` } }).then((r) => {
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
    return r.json();
  });

/**
 * A supervisor's summary as the screen reads: its events gathered for half a second, then the
 * zone that changed (every zone when several did) and the figures once per version, one read
 * at a time. `lags` gets, for each gathering, the time from its first event to its zone read.
 */
function watch(url, token, { comp, bod, conc }, lags) {
  let known = 0;
  let read = 0;
  /** @type {{ zones: Set<string>, first: number } | null} */
  let gathering = null;
  // The cards and the figures are read apart, each one read at a time, and what comes while a
  // read is on its way is read once after it, as the screen does.
  /** @type {{ zones: Set<string>, first: number } | null} */
  let waiting = null;
  let cardsBusy = false;
  let figuresBusy = false;
  const readCards = async () => {
    cardsBusy = true;
    while (waiting) {
      const { zones, first } = waiting;
      waiting = null;
      const zona = zones.size === 1 ? [...zones][0] : '';
      await get(`${url}/BD/trae_zonasbod.php?comp=${comp}&bod=${bod}&zona=${zona}`, token).catch(
        () => undefined,
      );
      lags.push(performance.now() - first);
    }
    cardsBusy = false;
  };
  const readFigures = async () => {
    figuresBusy = true;
    while (known > read) {
      read = known;
      await get(`${url}/BD/trae_diferencias.php?comp=${comp}&bod=${bod}&conc=${conc}`, token).catch(
        () => undefined,
      );
    }
    figuresBusy = false;
  };
  let cards = Promise.resolve();
  let figures = Promise.resolve();
  const readNow = (g) => {
    if (waiting) for (const z of g.zones) waiting.zones.add(z);
    else waiting = g;
    if (!cardsBusy) cards = readCards();
    if (!figuresBusy && known > read) figures = readFigures();
  };
  let rest = '';
  const onText = (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data: ')) continue;
      const e = JSON.parse(line.slice(6));
      if (e.tipo !== 'zona' || e.bod !== bod) continue;
      known = Math.max(known, e.version ?? 0);
      if (!gathering) {
        const g = (gathering = { zones: new Set(), first: performance.now() });
        setTimeout(() => {
          gathering = null;
          readNow(g);
        }, GATHER_MS);
      }
      gathering.zones.add(e.zona);
    }
  };
  return eventStream(url, token, onText).then((close) => async () => {
    close();
    await Promise.all([cards, figures]).catch(() => undefined);
  });
}

/**
 * The teams register for `seconds` while a counter looks articles up one after another, first
 * with nobody watching and then with `viewers` summaries open: the registrations' rate, the
 * look-up's p99, the CPU of the database's processes (`dbPids`) and how soon each summary showed
 * what came.
 * @param {{ url: string, viewers: string[], warehouse: { comp: string, bod: string, conc: string }, teams: { path: (i: number) => string, token: string }[], lookUp: { path: (i: number) => string, token: string }, seconds: number, dbPids: () => number[] }} o
 */
export async function summariesBench({ url, viewers, warehouse, teams, lookUp, seconds, dbPids }) {
  const round = async (watching) => {
    const lags = [];
    const closers = watching ? await Promise.all(viewers.map((t) => watch(url, t, warehouse, lags))) : [];
    const started = performance.now();
    const until = started + seconds * 1000;
    const cpu = cpuFrom(dbPids);
    let registered = 0;
    const lookUps = [];
    let offset = watching ? 1_000_000 : 0;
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
    for (const close of closers) await close();
    return {
      rate: registered / seconds,
      lookUpP99: percentile(lookUps, 99),
      cores,
      lagP99: percentile(lags, 99),
    };
  };
  const alone = await round(false);
  const watched = await round(true);
  // The database's CPU the summaries add, the registrations' own taken at the rate they reached.
  const forSummaries = watched.cores - alone.cores * (watched.rate / alone.rate);
  return { alone, watched, forSummaries };
}
