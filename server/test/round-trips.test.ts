import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheCheck } from '../src/db/cache.js';
import { statementsSent } from '../src/db/watched-dialect.js';
import { useServer } from './helpers.js';
import { zoneOf } from './zone-driver.js';

// Each statement is a round trip to PostgreSQL: what a counter's phone waits for on every scan.
describe.skipIf(!process.env['TEST_PG_URL'])('round trips to PostgreSQL of the scripts called most', () => {
  const server = useServer('postgres');
  // It counts the statements sent: the check of memory against the database would send its own.
  beforeAll(() => void (cacheCheck.on = false));
  afterAll(() => void (cacheCheck.on = true));

  // The statements of the request itself, up to its reply: the events a process gathers are
  // notified a moment later, one notification for all the commits of that moment.
  const tripsOf = async (send: () => Promise<{ body: unknown[] }>) => {
    await send();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = statementsSent(server.handle.db);
    console.log('---');
    const { body } = await send();
    expect(body[0]).toMatchObject({ ERROR: 0 });
    return statementsSent(server.handle.db) - before;
  };

  it('a look-up 2, a registration and a new article at most 3, a resend key included', async () => {
    const admin = await server.login('admin');
    const counter = await server.login('contador1');
    const zone = zoneOf(server, () => admin, 'B01', 'Z03');
    await zone.assign();
    const ajus = await zone.open();
    let n = 0;
    const registration = (headers: Record<string, string>) => () =>
      server.call(
        'insertItem',
        { idajus: ajus, arti: 'A0001', cant: String(++n), und: 'UN', lote: '', desc: '', codbar: '' },
        admin,
        headers,
      );
    const trips = {
      lookUp: await tripsOf(() => server.call('traerArticulo', { busqueda: 'A0001', comp: 'DEMO' }, counter)),
      registration: await tripsOf(registration({})),
      resent: await tripsOf(() => registration({ 'idempotency-key': `clave-${n}-${Date.now()}` })()),
      newArticle: await tripsOf(() =>
        server.call(
          'crearArticulo',
          { articod: `N${++n}`, desc: 'Nuevo', exis: 'B', und: 'UN', ref: '', comp: 'DEMO', costo: '1' },
          admin,
        ),
      ),
    };
    const most = { lookUp: 2, registration: 3, resent: 3, newArticle: 3 };
    const over = Object.entries(trips).filter(([script, n]) => n > most[script as keyof typeof most]);
    expect(over, JSON.stringify(trips)).toEqual([]);
  });
});
