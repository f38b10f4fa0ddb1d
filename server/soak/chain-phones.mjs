// @ts-check
// A share of the chain's phones in a process of their own: one process holds a connection a phone,
// and a process holds only so many open files.
import http from 'node:http';
import { item } from './counters.mjs';

/** A GET on kept-alive connections; a network failure or a reply past 15 s is a status of 0. */
const get = (agent, url, headers) =>
  new Promise((resolve) => {
    const request = http.get(url, { agent, headers, timeout: 15000 }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
        } catch {
          resolve({ status: response.statusCode ?? 0, body: undefined });
        }
      });
      response.on('error', () => resolve({ status: 0, body: undefined }));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, body: undefined }));
  });

/**
 * The phones' day: each opens its count screen, then scans once every `everyMs` on average until
 * `until` (a registration sent again under its resend key when the network fails). What each
 * registration took, in which ten seconds since `start`, and what each phone had acknowledged.
 * @param {{ url: string, counters: { usuario: string, token: string, idajus: string, equipo: string }[], everyMs: number, start: number, until: number, windows: number }} day
 */
async function phonesDay({ url, counters, everyMs, start, until, windows: count }) {
  const phones = counters.map((c) => ({ ...c, agent: new http.Agent({ keepAlive: true, maxSockets: 1 }) }));
  for (let i = 0; i < phones.length; i += 256)
    await Promise.all(
      phones.slice(i, i + 256).map(async (c) => {
        const headers = { authorization: `Bearer ${c.token}` };
        await get(c.agent, `${url}/BD/trae_zonabodega.php?equipo=${c.equipo}`, headers);
        await get(c.agent, `${url}/BD/trae_numitemsdet.php?idajus=${c.idajus}`, headers);
      }),
    );
  process.send?.({ ready: true });
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - Date.now())));
  /** @type {number[]} */
  const latencies = [];
  /** @type {number[][]} */
  const windows = Array.from({ length: count }, () => []);
  /** @type {string[]} */
  const odd = [];
  /** @type {Record<string, number>} */
  const acked = {};
  const register = async (c, n) => {
    const query = new URLSearchParams(
      /** @type {Record<string, string>} */ ({ ...item(c.idajus, n), cant: String(n) }),
    );
    const headers = { authorization: `Bearer ${c.token}`, 'idempotency-key': `${c.usuario}-${n}` };
    let reply = { status: 0, body: undefined };
    for (let attempt = 0; attempt < 3 && reply.status === 0; attempt++)
      reply = await get(c.agent, `${url}/BD/graba_item.php?${query}`, headers);
    return reply;
  };
  await Promise.all(
    phones.map(async (c) => {
      acked[c.usuario] = 0;
      for (let n = 1; ; n++) {
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * everyMs));
        if (Date.now() >= until) return;
        const started = performance.now();
        const reply = await register(c, n);
        const took = performance.now() - started;
        latencies.push(took);
        windows[Math.min(Math.floor((Date.now() - start) / 10_000), count - 1)].push(took);
        if (reply.status === 200 && reply.body?.[0]?.ERROR === 0) acked[c.usuario] += 1;
        else odd.push(`${reply.status} ${JSON.stringify(reply.body)}`);
      }
    }),
  );
  for (const c of phones) c.agent.destroy();
  return { latencies, windows, odd: odd.slice(0, 20), oddCount: odd.length, acked };
}

process.once('message', (day) => {
  phonesDay(/** @type {never} */ (day)).then(
    (done) => process.send?.({ done }, () => process.exit(0)),
    (err) => process.send?.({ error: String(err) }, () => process.exit(1)),
  );
});
