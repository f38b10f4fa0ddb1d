// @ts-check
// Fifty counters register items at once for a while: the items stored equal the acknowledgements.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { item, setUpCounters } from './counters.mjs';
import { call, killHard, percentile, startServer } from './services.mjs';
import { tallyOff } from './tally-check.mjs';

export async function load({ label, env = {}, seconds, counters: count = 50 }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-soak-'));
  const server = await startServer({ dataDir, env });
  try {
    const counters = await setUpCounters(server.url, count, 'CARGA');
    const until = Date.now() + seconds * 1000;
    const latencies = [];
    const odd = [];
    const acked = new Map(counters.map((c) => [c.usuario, 0]));
    await Promise.all(
      counters.map(async (c) => {
        for (let n = 1; Date.now() < until; n++) {
          const started = performance.now();
          const reply = await call(server.url, 'insertItem', item(c.idajus, n), c.token);
          latencies.push(performance.now() - started);
          if (reply.status === 200 && reply.body?.[0]?.ERROR === 0)
            acked.set(c.usuario, acked.get(c.usuario) + 1);
          else odd.push(`${reply.status} ${JSON.stringify(reply.body)}`);
        }
      }),
    );
    let stored = 0;
    const mismatched = [];
    for (const c of counters) {
      const items = (await call(server.url, 'getDetAjsute', { idajus: c.idajus }, c.token)).body;
      stored += items.length;
      const numbers = items.map((i) => i.AJDE_ITEM);
      if (items.length !== acked.get(c.usuario) || new Set(numbers).size !== numbers.length)
        mismatched.push(c.usuario);
    }
    const acks = [...acked.values()].reduce((a, b) => a + b, 0);
    const tally = await tallyOff({ dataDir, url: /** @type {Record<string, string>} */ (env).DATABASE_URL });
    return {
      label,
      requests: latencies.length,
      acks,
      stored,
      otherReplies: odd.length,
      p50: percentile(latencies, 50).toFixed(1),
      p99: percentile(latencies, 99).toFixed(1),
      perSecond: Math.round(latencies.length / seconds),
      tallyOff: tally,
      ok: acks === stored && mismatched.length === 0 && odd.length === 0 && tally === 0,
    };
  } finally {
    await killHard(server);
  }
}
