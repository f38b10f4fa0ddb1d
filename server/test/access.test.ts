import { describe, expect, it } from 'vitest';
import { DIALECTS, useServer } from './helpers.js';

describe.each(DIALECTS)('access rights on %s', (dialect) => {
  const server = useServer(dialect);

  it('refuses a request without a valid token', async () => {
    for (const token of [undefined, 'x'.repeat(43)]) {
      const { status, body } = await server.call('getBodegas', ['DEMO'], token);
      expect(status).toBe(401);
      expect(body).toEqual({ error: 'Sesion expirada' });
    }
  });

  it.each([
    ['a counter on an administration script', 'contador1', 'getBodegas', ['DEMO'], 403],
    ["a counter on another company's unread count", 'contador1', 'chatsNoLeidos', ['OTRA', 'contador1'], 403],
    ["a counter on another user's unread count", 'contador1', 'chatsNoLeidos', ['DEMO', 'contador2'], 403],
    ["a counter on another team's assignment", 'contador1', 'getZonaBodega', ['999'], 403],
    [
      'an administrator on another company without the right',
      'supervisor',
      'chatsNoLeidos',
      ['OTRA', 'supervisor'],
      403,
    ],
    ['an administrator with the right on another company', 'admin', 'chatsNoLeidos', ['OTRA', 'admin'], 200],
    ['a counter on its own unread count', 'contador1', 'chatsNoLeidos', ['DEMO', 'contador1'], 200],
  ] as const)('%s gets %i', async (_case, user, op, args, status) => {
    const token = await server.login(user);
    const response = await server.call(op, args as never, token);
    expect(response.status).toBe(status);
    if (status === 403) expect(response.body).toEqual({ error: 'Acceso denegado' });
  });

  it('keeps counters to their own team and adjustments, administrators to their company', async () => {
    const admin = await server.login('admin');
    await server.call('crearCompania', ['OTRA', 'Otra compañia', '', '', '', ''], admin);
    await server.call('crearEquipo', ['0', 'Ajeno', 'OTRA'], admin);
    const foreignTeam = String((await server.call('getEquipos', ['OTRA'], admin)).body[0]!['EQPO_ID']);

    // An adjustment of team 1, which counter 2 must not reach.
    const counter1 = await server.login('contador1');
    const team1 = String((await server.call('getUser', ['contador1', 'clave-demo'])).body[0]!['EQUIPO']);
    const concept = String(
      (await server.call('getAjsuteConcepto', ['contador1'], counter1)).body[0]!['IDAJUSCONC'],
    );
    await server.call('insertAjusteEncabezado', ['DEMO', concept, 'B01', 'Z01', team1], counter1);
    const ajus = String((await server.call('getZonaBodega', [team1], counter1)).body[0]!['AJUS_ID']);
    const counter2 = await server.login('contador2');
    const supervisor = await server.login('supervisor');

    const cases = [
      ['counter 2 reads team 1 items', counter2, 'getDetAjsute', [ajus], 403],
      [
        'counter 2 registers into team 1',
        counter2,
        'insertItem',
        [ajus, 'A0001', '1', 'UN', '', 'x', ''],
        403,
      ],
      [
        'counter 2 opens a header for team 1',
        counter2,
        'insertAjusteEncabezado',
        ['DEMO', concept, 'B01', 'Z01', team1],
        403,
      ],
      ['counter 1 reads its own items', counter1, 'getDetAjsute', [ajus], 200],
      ['a counter on another company', counter1, 'traerArticulo', ['A0001', 'OTRA'], 403],
      ["supervisor on another company's warehouses", supervisor, 'getBodegas', ['OTRA'], 403],
      ["supervisor on another company's team", supervisor, 'getIntEquipo', [foreignTeam], 403],
      ['admin on every company', admin, 'getIntEquipo', [foreignTeam], 200],
      ['supervisor on its own company', supervisor, 'getBodegas', ['DEMO'], 200],
    ] as const;
    for (const [what, token, op, args, status] of cases) {
      expect((await server.call(op, args as never, token)).status, what).toBe(status);
    }
    expect((await server.call('getDetAjsute', [ajus], counter1)).body).toEqual([]);
  });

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
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' })]);
  });

  it('limits failed logins per user and per address', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await server.call('getUser', ['contador3', `mala-${i}`])).status).toBe(200);
    }
    expect((await server.call('getUser', ['contador3', 'clave-demo'])).status).toBe(429);
    // Other codes from the same address still log in, up to the address's own allowance.
    expect((await server.call('getUser', ['contador2', 'clave-demo'])).status).toBe(200);
    for (let i = 0; i < 20; i++) await server.call('getUser', [`otro${i}`, 'x']);
    expect((await server.call('getUser', ['contador2', 'clave-demo'])).status).toBe(429);
  });
});
