// @ts-check
// Statements each script sends to the database, counted inside one server built in this process:
// on PostgreSQL each is a network round trip.
import path from 'node:path';
import { buildApp } from '../../server/dist/app.js';
import { FailureLimiter } from '../../server/dist/auth/rate-limit.js';
import { Secrets } from '../../server/dist/auth/secrets.js';
import { statementsSent } from '../../server/dist/db/watched-dialect.js';

const CALLS = 200;

/**
 * @param {{ db: import('kysely').Kysely<any>, dataDir: string }} seeded
 * @param {Record<string, { path: (i: number) => string, token: string }>} scripts
 */
export async function roundTrips(seeded, scripts) {
  const app = await buildApp({
    db: seeded.db,
    dataDir: seeded.dataDir,
    secrets: Secrets.fromFile(path.join(seeded.dataDir, 'secret.key')),
    loginFailures: new FailureLimiter(),
    erpTimeouts: { connectMs: 1000, statementMs: 2000, screenMs: 500 },
    logLevel: 'silent',
  });
  /** @type {Record<string, number>} */
  const perCall = {};
  for (const [name, { path: pathOf, token }] of Object.entries(scripts)) {
    // One call first: a session's renewal (once a minute) is no call's, nor what the loads before
    // gathered to notify, which goes out meanwhile.
    await app.inject({ url: pathOf(999_999), headers: { authorization: `Bearer ${token}` } });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = statementsSent(seeded.db);
    for (let i = 0; i < CALLS; i++) {
      const r = await app.inject({
        url: pathOf(1_000_000 + i),
        headers: { authorization: `Bearer ${token}` },
      });
      if (r.statusCode !== 200) throw new Error(`${name}: HTTP ${r.statusCode}`);
      // A turn of the event loop between calls, as between requests from the network.
      await new Promise((resolve) => setImmediate(resolve));
    }
    perCall[name] = (statementsSent(seeded.db) - before) / CALLS;
  }
  await app.close();
  return perCall;
}
