/*
 * Calls each operation of the protocol's table with the keys that are not marked as added, all of
 * them empty, and accepts any answer that is neither a server error nor a complaint about a
 * missing key. A second test takes one added key, a company's largest count, and checks that
 * leaving it out keeps the stored value.
 */
import { ENDPOINTS, type Endpoint, type Operation } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

/** The keys of a script as a caller that knows none of this product's additions sends them. */
const keysOfOldCaller = (e: Endpoint) => e.keys.filter((k) => !e.added.includes(k));

describe('a caller that sends the keys of the table without the added ones', () => {
  const server = useServer('sqlite');
  let admin = '';
  beforeAll(async () => {
    admin = await server.login('admin');
  });

  // The operations share one token and one of them logs out, so those after it may be answered as
  // without a session. The checks below hold for such an answer too.
  it.each(Object.keys(ENDPOINTS) as Operation[])('is served by %s', async (op) => {
    const endpoint: Endpoint = ENDPOINTS[op];
    const query = keysOfOldCaller(endpoint)
      .map((k) => `${k}=`)
      .join('&');
    const response = await server.app.inject({
      method: endpoint.method,
      url: `/BD/${endpoint.script}${endpoint.method === 'GET' && query ? `?${query}` : ''}`,
      headers: {
        authorization: `Bearer ${admin}`,
        ...(endpoint.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(endpoint.method === 'POST' ? { payload: query } : {}),
    });
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toMatch(/must have required property/);
  });

  it('keeps the largest count stored when a company is saved without it', async () => {
    // The walk above logged out too.
    admin = await server.login('admin');
    // Without an argument the key is left out of the body altogether; sent empty, it would test
    // something else.
    const save = (cantmax?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/BD/crea_compania.php',
        headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `cod=DEMO&nom=Demo&serv=&usu=&clav=&pref=${cantmax === undefined ? '' : `&cantmax=${cantmax}`}`,
      });
    const stored = async () =>
      (
        await server.handle.db
          .selectFrom('compania')
          .select('cant_maxima')
          .where('cod', '=', 'DEMO')
          .executeTakeFirstOrThrow()
      ).cant_maxima;
    expect((await save('300')).json()).toEqual([expect.objectContaining({ ERROR: 0 })]);
    expect((await save()).json()).toEqual([expect.objectContaining({ ERROR: 0 })]);
    expect(Number(await stored())).toBe(300);
    // A negative count is refused, and the 300 saved before must survive the refusal as it
    // survived the save without the key.
    expect((await save('-5')).json()).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' })]);
    expect(Number(await stored())).toBe(300);
  });
});
