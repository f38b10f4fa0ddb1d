/*
 * Checks on each dialect which requests the server turns away and which similar ones it accepts:
 * 401 without a valid token, 403 across the limits of user, team or company, an error envelope for
 * malformed queries and 429 after too many failed logins. Most requests go through `server.call`;
 * `app.inject` sends a raw URL where the query keys themselves are under test. The tests of one
 * dialect share a server, so records and failed logins outlast the test that made them. The login
 * limit must therefore stay last, because it ends with the address locked out even for correct
 * passwords.
 */
import { describe, expect, it } from 'vitest';
import { DIALECTS, useServer } from './helpers.js';

describe.each(DIALECTS)('access rights on %s', (dialect) => {
  const server = useServer(dialect);

  it('refuses a request without a valid token', async () => {
    // Having no token and having one that belongs to no session must look the same to the client.
    for (const token of [undefined, 'x'.repeat(43)]) {
      const { status, body } = await server.call('getBodegas', { comp: 'DEMO' }, token);
      expect(status).toBe(401);
      expect(body).toEqual({ error: 'Sesion expirada' });
    }
  });

  it.each([
    ['a counter on an administration script', 'contador1', 'getBodegas', { comp: 'DEMO' }, 403],
    [
      "a counter on another company's unread count",
      'contador1',
      'chatsNoLeidos',
      { comp: 'OTRA', usuario: 'contador1' },
      403,
    ],
    [
      "a counter on another user's unread count",
      'contador1',
      'chatsNoLeidos',
      { comp: 'DEMO', usuario: 'contador2' },
      403,
    ],
    ["a counter on another team's assignment", 'contador1', 'getZonaBodega', { equipo: '999' }, 403],
    [
      'an administrator on another company without the right',
      'supervisor',
      'chatsNoLeidos',
      { comp: 'OTRA', usuario: 'supervisor' },
      403,
    ],
    [
      'an administrator with the right on another company',
      'admin',
      'chatsNoLeidos',
      { comp: 'OTRA', usuario: 'admin' },
      200,
    ],
    [
      'a counter on its own unread count',
      'contador1',
      'chatsNoLeidos',
      { comp: 'DEMO', usuario: 'contador1' },
      200,
    ],
  ] as const)('%s gets %i', async (_case, user, op, args, status) => {
    const token = await server.login(user);
    // `op` is a union of names here, and the compiler cannot pair each with its own arguments,
    // hence the cast.
    const response = await server.call(op, args as never, token);
    expect(response.status).toBe(status);
    if (status === 403) expect(response.body).toEqual({ error: 'Acceso denegado' });
  });

  // Sets up one adjustment for team 1 of DEMO and one team in OTRA, then tries both kinds of
  // record with the sessions of two counters and two administrators.
  it('keeps counters to their own team and adjustments, administrators to their company', async () => {
    const admin = await server.login('admin');
    await server.call(
      'crearCompania',
      { cod: 'OTRA', nom: 'Otra compañia', serv: '', usu: '', clav: '', pref: '', cantmax: '' },
      admin,
    );
    // The team's number is not known in advance, so it is read back below. Taking the first row
    // works as long as OTRA has no other team.
    await server.call('crearEquipo', { equipoid: '0', equiponom: 'Ajeno', comp: 'OTRA' }, admin);
    const foreignTeam = String(
      (await server.call('getEquipos', { comp: 'OTRA' }, admin)).body[0]!['EQPO_ID'],
    );

    // An adjustment of team 1, which counter 2 must not reach.
    const counter1 = await server.login('contador1');
    const team1 = String(
      (await server.call('getUser', { usuario: 'contador1', clave: 'clave-demo' })).body[0]!['EQUIPO'],
    );
    const concept = String(
      (await server.call('getAjsuteConcepto', { usuario: 'contador1' }, counter1)).body[0]!['IDAJUSCONC'],
    );
    await server.call(
      'insertAjusteEncabezado',
      { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team1 },
      counter1,
    );
    const ajus = String(
      (await server.call('getZonaBodega', { equipo: team1 }, counter1)).body[0]!['AJUS_ID'],
    );
    const counter2 = await server.login('contador2');
    const supervisor = await server.login('supervisor');

    // Each case has a label, a session, an operation, its arguments and the expected status.
    // Permitted calls stand beside the refused ones, so a server that refused everything would
    // fail too.
    const cases = [
      ['counter 2 reads team 1 items', counter2, 'getDetAjsute', { idajus: ajus }, 403],
      [
        'counter 2 registers into team 1',
        counter2,
        'insertItem',
        { idajus: ajus, arti: 'A0001', cant: '1', und: 'UN', lote: '', desc: 'x', codbar: '' },
        403,
      ],
      [
        'counter 2 opens a header for team 1',
        counter2,
        'insertAjusteEncabezado',
        { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team1 },
        403,
      ],
      ['counter 1 reads its own items', counter1, 'getDetAjsute', { idajus: ajus }, 200],
      ['a counter on another company', counter1, 'traerArticulo', { busqueda: 'A0001', comp: 'OTRA' }, 403],
      ["supervisor on another company's warehouses", supervisor, 'getBodegas', { comp: 'OTRA' }, 403],
      ["supervisor on another company's team", supervisor, 'getIntEquipo', { idequipo: foreignTeam }, 403],
      ['admin on every company', admin, 'getIntEquipo', { idequipo: foreignTeam }, 200],
      ['supervisor on its own company', supervisor, 'getBodegas', { comp: 'DEMO' }, 200],
    ] as const;
    for (const [what, token, op, args, status] of cases) {
      expect((await server.call(op, args as never, token)).status, what).toBe(status);
    }
    // The only `insertItem` among the cases was refused, so the adjustment must still be empty. An
    // item here would mean that the refusal came after the write.
    expect((await server.call('getDetAjsute', { idajus: ajus }, counter1)).body).toEqual([]);

    // A key the script does not take decides nothing: another team named beside the script's keys.
    const aside = await server.app.inject({
      method: 'GET',
      url: `/BD/trae_detalle.php?idajus=${ajus}&equipo=${foreignTeam}`,
      headers: { authorization: `Bearer ${counter1}` },
    });
    expect(aside.statusCode).toBe(200);
    const sneaking = await server.app.inject({
      method: 'GET',
      url: `/BD/trae_detalle.php?idajus=${ajus}&equipo=${team1}`,
      headers: { authorization: `Bearer ${counter2}` },
    });
    // Naming the adjustment's real team does not help counter 2 either: the answer is 403, just as
    // without the extra key.
    expect(sneaking.statusCode).toBe(403);
  });

  // These go out as raw URLs because an arguments object cannot hold the same key twice.
  it.each([
    ['a missing key', '/BD/chats_noleidos.php?comp=DEMO'],
    ['a repeated key', '/BD/chats_noleidos.php?comp=DEMO&comp=X&usuario=admin'],
    ['an over-long value', `/BD/chats_noleidos.php?comp=${'D'.repeat(5000)}&usuario=admin`],
  ])('answers %s with an invalid-data envelope', async (_case, url) => {
    const token = await server.login('admin');
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}` },
    });
    // Malformed input is reported inside the usual array with HTTP status 200, so a client has to
    // look at `ERROR` and not at the status.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' })]);
  });

  it('limits failed logins per user and per address', async () => {
    // A wrong password is still answered with 200. After ten of them the account's allowance is
    // used up, so the next attempt gets 429 although its password is right.
    for (let i = 0; i < 10; i++) {
      expect((await server.call('getUser', { usuario: 'contador3', clave: `mala-${i}` })).status).toBe(200);
    }
    expect((await server.call('getUser', { usuario: 'contador3', clave: 'clave-demo' })).status).toBe(429);
    // Other codes from the same address still log in, up to the address's own allowance.
    expect((await server.call('getUser', { usuario: 'contador2', clave: 'clave-demo' })).status).toBe(200);
    // Each code fails only once, far below the limit per user. Together with the ten failures
    // above that makes 30 from one address, so the 429 that follows for `contador2` comes from the
    // address's count.
    for (let i = 0; i < 20; i++) await server.call('getUser', { usuario: `otro${i}`, clave: 'x' });
    expect((await server.call('getUser', { usuario: 'contador2', clave: 'clave-demo' })).status).toBe(429);
  });
});
