import { beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, PASSWORD, snapshot, useServer } from './helpers.js';

const ok = [expect.objectContaining({ ERROR: 0 })];

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let supervisor = '';

  beforeAll(async () => {
    admin = await server.login('admin');
    supervisor = await server.login('supervisor');
  });

  it('keeps an account with every company’s rights out of reach of an administrator without them', async () => {
    const before = await snapshot(server);
    for (const [what, op, args] of [
      ['change its password', 'crearUsuario', ['admin', 'Administrador', '0', 'tomada', 'DEMO']],
      ['rename it', 'crearUsuario', ['admin', 'Otro nombre', '0', '', 'DEMO']],
      ['delete it', 'eliminaUsuario', ['admin', 'DEMO']],
    ] as const) {
      const { status } = await server.call(op, args as never, supervisor);
      expect(status, what).toBe(403);
    }
    expect(await snapshot(server)).toBe(before);
    expect((await server.call('getUser', ['admin', 'tomada'])).body[0]).not.toHaveProperty('TOKEN');

    // Equal or lesser accounts stay theirs to manage, and the greater one manages all.
    expect(
      (await server.call('crearUsuario', ['contador3', 'Contador tres', '0', 'nueva', 'DEMO'], supervisor))
        .body,
    ).toEqual(ok);
    expect(
      (await server.call('crearUsuario', ['supervisor', 'Supervisor', '0', '', 'DEMO'], admin)).body,
    ).toEqual(ok);
  });

  it('keeps user codes unique whatever the case of their letters', async () => {
    expect(
      (await server.call('crearUsuario', ['ana', 'Ana Rojas', '0', 'abc123', 'DEMO'], admin)).body,
    ).toEqual(ok);
    expect((await server.call('validaCodUsu', ['ANA', 'DEMO'], admin)).body).toEqual([
      expect.objectContaining({ ERROR: 0, USER_COD: 'ANA' }),
    ]);
    expect(
      (await server.call('crearUsuario', ['ANA', 'Otra Ana', '0', 'xyz789', 'DEMO'], admin)).body,
    ).toEqual([
      expect.objectContaining({
        ERROR: 1,
        CODE: 'DUPLICADO',
        MSJ: 'El usuario ya existe intente con otro codigo diferente',
      }),
    ]);
    const anas = await server.handle.db
      .selectFrom('usuario')
      .select('cod')
      .where('nombre', 'like', '%Ana%')
      .execute();
    expect(anas).toEqual([{ cod: 'ana' }]);
    await expect(
      server.handle.db
        .insertInto('usuario')
        .values({
          cod: 'Ana',
          comp: 'DEMO',
          nombre: 'x',
          clave_hash: 'x',
          equipo_id: null,
          adm: 'N',
          conceptos: 'N',
          concepto_id: null,
        })
        .execute(),
    ).rejects.toThrow();
    // The login finds that one user; only its exact code opens a session.
    expect((await server.call('getUser', ['ANA', 'abc123'])).body).toEqual([
      expect.objectContaining({ CODUSU: 'ana' }),
    ]);
    expect((await server.call('getUser', ['ana', 'abc123'])).body[0]).toHaveProperty('TOKEN');
    expect((await server.call('getUser', ['contador1', PASSWORD])).body[0]).toHaveProperty('TOKEN');
  });
});
