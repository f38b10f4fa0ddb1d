/*
 * Logs users in and out over the server's scripts on each dialect and checks what the replies, the
 * session and the log reveal. A login hands out a token that later calls carry, and a logout makes
 * that same token worthless. Failed logins, and the spellings of a code that still match, are
 * pinned down too.
 */
import { describe, expect, it } from 'vitest';
import { DIALECTS, PASSWORD, useServer } from './helpers.js';

describe.each(DIALECTS)('login and session on %s', (dialect) => {
  const server = useServer(dialect);

  it('answers a valid login with the user and a token, never a password', async () => {
    const { status, body } = await server.call('getUser', { usuario: 'admin', clave: PASSWORD });
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({
      ERROR: 0,
      CODUSU: 'admin',
      COMP: 'DEMO',
      EQUIPO: null,
      ADM: 'S',
      USER_CONCEPTOS: 'S',
    });
    expect(body[0]!['AJCN_ID']).toMatch(/^\d+$/);
    expect(body[0]!['TOKEN']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searches the whole serialized reply, so a nested field is caught as well. The quote after
    // `CLAVE` matches a key whose name ends that way.
    expect(JSON.stringify(body)).not.toMatch(/CLAVE"|clave_hash|scrypt/);
  });

  it('answers a wrong password and an unknown code alike: no token, company or role, the code as typed', async () => {
    // `toEqual` rejects extra fields, so any hint that `contador1` exists would fail. `ERROR`
    // stays 0 even here: what marks a failed login is the absent `TOKEN`.
    for (const usuario of ['contador1', 'Contador1', 'nadie'])
      expect((await server.call('getUser', { usuario, clave: 'otra-clave' })).body, usuario).toEqual([
        { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '', CODUSU: usuario },
      ]);
  });

  it.each(['CONTADOR1', 'contador1 ', ' Contador1'])(
    'logs "%s" in as contador1: a code is one whatever its case, without blanks around it',
    async (usuario) => {
      const { body } = await server.call('getUser', { usuario, clave: PASSWORD });
      // The reply carries the stored spelling of the code, unlike a failed login, which echoes
      // what was typed.
      expect(body[0]).toMatchObject({ CODUSU: 'contador1', TOKEN: expect.any(String) });
    },
  );

  it('gives a counter its team', async () => {
    const { body } = await server.call('getUser', { usuario: 'contador2', clave: PASSWORD });
    expect(body[0]).toMatchObject({ CODUSU: 'contador2', EQUIPO: expect.stringMatching(/^\d+$/), ADM: 'N' });
  });

  it('refuses the login as GET, so a password never travels in a URL', async () => {
    // The credentials are valid, so the method alone can cause the 405.
    const response = await server.app.inject({
      method: 'GET',
      url: `/BD/valida_usuario.php?usuario=admin&clave=${PASSWORD}`,
    });
    expect(response.statusCode).toBe(405);
    expect(response.headers['allow']).toBe('POST');
  });

  it('counts the unread messages of the reader side', async () => {
    // Nothing is sent here: the counts are of messages already in the test data, 2 for both
    // `admin` and `supervisor`.
    const cases = [
      ['admin', 2],
      ['supervisor', 2],
      ['contador1', 1],
      ['contador2', 0],
    ] as const;
    for (const [user, unread] of cases) {
      const token = await server.login(user);
      const { body } = await server.call('chatsNoLeidos', { comp: 'DEMO', usuario: user }, token);
      expect(body[0], user).toMatchObject({ ERROR: 0, NOLEIDO: unread });
    }
  });

  it('ends the session on logout', async () => {
    const token = await server.login('contador1');
    // Shows the token works first, so that the 401 below can be put down to the logout.
    expect((await server.call('chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, token)).status).toBe(
      200,
    );
    expect((await server.call('cierraSesion', {}, token)).body[0]).toMatchObject({ ERROR: 0 });
    const after = await server.call('chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, token);
    expect(after).toEqual({ status: 401, body: { error: 'Sesion expirada' } });
  });

  it('writes no password or token to the log', async () => {
    const token = await server.login('supervisor');
    await server.call('chatsNoLeidos', { comp: 'DEMO', usuario: 'supervisor' }, token);
    await server.call('getUser', { usuario: 'supervisor', clave: 'clave-equivocada' });
    const log = server.log();
    // Guards the check below, which an empty log would pass.
    expect(log).toContain('valida_usuario.php');
    for (const secret of [PASSWORD, 'clave-equivocada', token]) expect(log).not.toContain(secret);
  });
});
