/*
 * Sends malformed, repeated, over-long and random requests to the scripts listed in `ENDPOINTS`,
 * and checks that none ends in a 500 and that a refused one leaves the database as it was. Those
 * requests go through `expectSafe`, which compares a snapshot from before with one from after, so
 * they have to run one at a time. Two further suites turn to contention: parallel requests that
 * must agree on one header and one numbering, and a second SQLite connection that holds the write
 * lock while reads, writes, a login and a logout arrive.
 */
import { ENDPOINTS, encodeQuery, type Operation } from '@quentora/protocol';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostileRequests } from '../soak/hostile-input.mjs';
import { DIALECTS, PASSWORD, snapshot, useServer } from './helpers.js';

/**
 * A `cierraSesion` that succeeded would end the `admin` session whose token the rest of the
 * requests carry. `getUser` comes back in the control character test, where it is refused before
 * it runs.
 */
const SKIP: Operation[] = ['getUser', 'cierraSesion'];

/** Bad input: a refusal record, or no rows from the scripts whose callers read rows as data. */
const refusesWithRecord = (op: Operation) => ENDPOINTS[op].envelope || ENDPOINTS[op].refusalRecord;
/**
 * Both outcomes are lists, so a caller can pass either to `toEqual`: one refusal record for a
 * script with `envelope` or `refusalRecord` set, otherwise an empty list.
 */
const refusalOf = (op: Operation) =>
  refusesWithRecord(op) ? [expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' })] : [];

describe.each(DIALECTS)('bad input on %s', (dialect) => {
  const server = useServer(dialect);
  let admin: string;
  const ops = (Object.keys(ENDPOINTS) as Operation[]).filter((op) => !SKIP.includes(op));

  beforeAll(async () => {
    admin = await server.login('admin');
  });

  // Takes the query as a raw string, because an object of arguments could not hold the same key
  // twice. For POST that string becomes the form body; for GET it follows the `?`, which is left
  // off when the query is empty.
  async function send(op: Operation, query: string) {
    const endpoint = ENDPOINTS[op];
    const url = `/BD/${endpoint.script}`;
    const headers = { authorization: `Bearer ${admin}` };
    const response =
      endpoint.method === 'POST'
        ? await server.app.inject({
            method: 'POST',
            url,
            payload: query,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          })
        : await server.app.inject({ method: 'GET', url: query ? `${url}?${query}` : url, headers });
    return { status: response.statusCode, body: response.json() as Record<string, unknown>[] };
  }

  /** Sends a request; when it is refused, nothing may have changed. */
  async function expectSafe(op: Operation, query: string) {
    // Has to be read before the request goes out. Another write running in parallel would make the
    // two snapshots differ, so callers await one `expectSafe` before starting the next.
    const before = await snapshot(server);
    const { status, body } = await send(op, query);
    // Cut to 120 characters so that a failure on the 4001-character values stays readable.
    const label = `${op} ${query.slice(0, 120)}`;
    expect(status, label).not.toBe(500);
    const refusedRequest = status !== 200 || (Array.isArray(body) && body[0]?.['ERROR'] === 1);
    if (refusedRequest) expect(await snapshot(server), label).toBe(before);
    return { status, body };
  }

  it('refuses a key sent twice, its own or one it does not take, with a refusal that changes nothing', async () => {
    for (const op of ops) {
      const keys = ENDPOINTS[op].keys;
      const query = encodeQuery(
        keys,
        keys.map(() => '1'),
      );
      // The set drops a repeat when the script's first key is itself one of the three fixed names.
      // For a script whose keys start with `idajus`, that round sends `idajus=1` from the query,
      // then `idajus=1&idajus=2`. `filter(Boolean)` leaves out an empty query, so a script without
      // keys gets no leading `&`.
      for (const twice of new Set([...keys.slice(0, 1), 'equipo', 'idajus', 'usuario'])) {
        const { body } = await expectSafe(op, [query, `${twice}=1&${twice}=2`].filter(Boolean).join('&'));
        expect(body, `${op} with ${twice} twice`).toEqual(refusalOf(op));
      }
    }
  });

  it('answers a missing key, an empty or over-long value with a refusal that changes nothing', async () => {
    for (const op of ops) {
      const keys = ENDPOINTS[op].keys;
      // A key this product added may be left out (`wire-keys.test.ts`).
      for (const missing of keys.filter((k) => !ENDPOINTS[op].added.includes(k))) {
        const query = encodeQuery(
          keys.filter((k) => k !== missing),
          keys.filter((k) => k !== missing).map(() => '1'),
        );
        const { body } = await expectSafe(op, query);
        expect(body, `${op} without ${missing}`).toEqual(refusalOf(op));
      }
      if (keys.length > 0) {
        const { body } = await expectSafe(
          op,
          encodeQuery(
            keys,
            keys.map(() => 'x'.repeat(4001)),
          ),
        );
        expect(body, `${op} over-long`).toEqual(refusalOf(op));
        // Empty values, and `abc` below, have no fixed expected body, since some scripts accept
        // them: `insertItem` takes an empty `lote`, for example. `expectSafe` still demands that
        // there is no 500 and that a refusal changes nothing.
        await expectSafe(
          op,
          encodeQuery(
            keys,
            keys.map(() => ''),
          ),
        );
        await expectSafe(
          op,
          encodeQuery(
            keys,
            keys.map(() => 'abc'),
          ),
        );
      }
    }
  });

  it('refuses a control character in any value of any script before it runs', async () => {
    for (const op of [...ops, 'getUser' as const]) {
      const keys = ENDPOINTS[op].keys;
      for (const control of ['\u0000', '\u001b', '\u007f']) {
        if (keys.length === 0) continue;
        // The control character goes into the last key alone, so the message must name that key.
        // The other values are plausible, `DEMO` for `comp` and `1` elsewhere, which leaves the
        // control character as the reason for the refusal.
        const { body } = await expectSafe(
          op,
          encodeQuery(
            keys,
            keys.map((k, i) => (i === keys.length - 1 ? `A0001${control}` : k === 'comp' ? 'DEMO' : '1')),
          ),
        );
        const label = `${op} ${JSON.stringify(control)}`;
        if (refusesWithRecord(op))
          expect(body[0]?.['ERRORMSJ'], label).toBe(`${keys.at(-1)} lleva caracteres de control`);
        else expect(body, label).toEqual([]);
      }
    }
  });

  it('takes any fragment of a description as plain text', async () => {
    const counter = await server.login('contador1');
    // These strings mean something to a full-text query (quotes, `*`, `NEAR`, `OR`, a leading `-`)
    // or to SQL `LIKE` (`%`, `_`, a backslash). Passed on unescaped, they could raise a syntax
    // error or match the wrong rows.
    for (const busqueda of [
      '"',
      'a"b',
      '*',
      'arr*',
      'NEAR(a b)',
      'arroz OR 1',
      "'",
      '%_\\',
      'ARRO',
      '-arroz',
    ]) {
      const reply = await server.call('buscarArticulos', { busqueda, comp: 'DEMO' }, counter);
      expect(reply.status, busqueda).toBe(200);
      expect(Array.isArray(reply.body), busqueda).toBe(true);
    }
    // Shows that the search does find articles, so the replies above cannot all come from one that
    // matches nothing.
    const found = await server.call('buscarArticulos', { busqueda: 'arro', comp: 'DEMO' }, counter);
    expect(found.body.length).toBeGreaterThan(0);
  });

  it('never fails on a few hundred random query strings', async () => {
    const requests = hostileRequests(ops, 20261222);
    for (let i = 0; i < 400; i++) {
      const { op, query } = requests.next().value!;
      await expectSafe(op, query);
    }
  });
});

describe.each(DIALECTS)('requests at the same time on %s', (dialect) => {
  const server = useServer(dialect);

  it('create one header for one assignment and number every item once', async () => {
    const counter = await server.login('contador1');
    const login = (await server.call('getUser', { usuario: 'contador1', clave: 'clave-demo' })).body[0]!;
    const team = String(login['EQUIPO']);
    const concept = String(
      (await server.call('getAjsuteConcepto', { usuario: 'contador1' }, counter)).body[0]!['IDAJUSCONC'],
    );
    // Six identical requests race for the same assignment. Each must report success, although only
    // one may create the row.
    const headers = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.call(
          'insertAjusteEncabezado',
          { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team },
          counter,
        ),
      ),
    );
    for (const h of headers) expect(h.body[0]).toMatchObject({ ERROR: 0 });
    // The query has no filter, so it relies on no other adjustment existing in this database.
    const adjustments = await server.handle.db.selectFrom('ajuste').select('id').execute();
    expect(adjustments).toHaveLength(1);

    const ajus = String(adjustments[0]!.id);
    const items = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        server.call(
          'insertItem',
          {
            idajus: ajus,
            arti: 'A0001',
            cant: String(i + 1),
            und: 'UN',
            lote: '',
            desc: 'Arroz',
            codbar: '',
          },
          counter,
        ),
      ),
    );
    for (const r of items) expect(r.body[0]).toMatchObject({ ERROR: 0 });
    const numbers = (await server.call('getDetAjsute', { idajus: ajus }, counter)).body.map(
      (r) => r['AJDE_ITEM'],
    );
    // Checks the numbers in the order the script lists them, without gaps or repeats. Which
    // quantity gets which number is left open, because the ten requests may be served in any
    // order.
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('another process holding the SQLite database', () => {
  const server = useServer('sqlite');

  it('leaves reads answering while a write waits for it, and the write done once it lets go', async () => {
    const admin = await server.login('admin');
    const holder = new SQLite(path.join(server.dataDir, 'test.sqlite'));
    // `begin immediate` takes SQLite's write lock at once instead of at the first write, so the
    // server's next write has to wait although this connection changes nothing.
    holder.exec('begin immediate');
    let written = false;
    // Left without `await` on purpose: the reply cannot come before the commit below, so waiting
    // here would hang. `written` turns true when the reply arrives.
    const writing = server
      .call('crearBodega', { codbod: 'B77', nombod: 'Bodega Espera', comp: 'DEMO' }, admin)
      .then((r) => ((written = true), r.body));
    const read = await server.call('traeCompanias', {}, admin);
    expect(read.body).toEqual(expect.arrayContaining([expect.objectContaining({ COMP_COD: 'DEMO' })]));
    // Proves the write was still pending when the read had been answered; otherwise the test would
    // pass without any waiting.
    expect(written).toBe(false);
    holder.exec('commit');
    holder.close();
    expect(await writing).toEqual([expect.objectContaining({ ERROR: 0 })]);
  });

  it('turns a login and a logout it holds up into OCUPADO, never an error, while reads go on', async () => {
    // Both sessions are opened before the lock is taken, because a login during it is answered
    // with `OCUPADO`.
    const admin = await server.login('admin');
    const leaving = await server.login('contador1');
    const holder = new SQLite(path.join(server.dataDir, 'test.sqlite'));
    holder.exec('begin immediate');
    try {
      // The clock starts before the login and logout are sent, so the limit below shows that the
      // read does not queue behind them.
      const started = Date.now();
      const login = server.call('getUser', { usuario: 'contador2', clave: PASSWORD });
      const logout = server.call('cierraSesion', {}, leaving);
      const read = await server.call('traeCompanias', {}, admin);
      expect(read.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(2000);
      // Awaited while the lock is still held, so both replies must come from giving up on the
      // lock, not from getting it.
      for (const reply of await Promise.all([login, logout])) {
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'OCUPADO' })]);
      }
    } finally {
      // In `finally`, so a failed expectation still releases the lock and the server is not left
      // unable to write.
      holder.exec('rollback');
      holder.close();
    }
    // Nothing was written: the session still works, and the same logout goes through now.
    expect((await server.call('traeCompanias', {}, leaving)).status).not.toBe(401);
    expect((await server.call('cierraSesion', {}, leaving)).body).toEqual([
      expect.objectContaining({ ERROR: 0 }),
    ]);
  }, 20_000);
});
