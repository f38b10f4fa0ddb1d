/*
 * Tests on each dialect who may manage which user account, and that user codes stay unique
 * regardless of case. Two administrator sessions are opened once and shared: `admin`, with rights
 * on every company, and `supervisor`, without them. Calls go through the server, while snapshots
 * and direct queries show what was really stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, PASSWORD, snapshot, useServer } from './helpers.js';

/**
 * Matches an answer of exactly one row whose `ERROR` is 0; other keys in that row are ignored.
 */
const ok = [expect.objectContaining({ ERROR: 0 })];

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let supervisor = '';

  /** crea_usuario.php for a user without a team. */
  const crear = async (usucod: string, usunom: string, clave: string, token: string) =>
    (await server.call('crearUsuario', { usucod, usunom, equipo: '0', clave, comp: 'DEMO' }, token)).body;

  beforeAll(async () => {
    admin = await server.login('admin');
    supervisor = await server.login('supervisor');
  });

  it('keeps an account with every company’s rights out of reach of an administrator without them', async () => {
    // A single snapshot covers all three attempts, so a change made by any of them shows up in the
    // comparison after the loop.
    const before = await snapshot(server);
    for (const [what, op, args] of [
      [
        'change its password',
        'crearUsuario',
        { usucod: 'admin', usunom: 'Administrador', equipo: '0', clave: 'tomada', comp: 'DEMO' },
      ],
      [
        'rename it',
        'crearUsuario',
        { usucod: 'admin', usunom: 'Otro nombre', equipo: '0', clave: '', comp: 'DEMO' },
      ],
      ['delete it', 'eliminaUsuario', { usucod: 'admin', comp: 'DEMO' }],
    ] as const) {
      const { status } = await server.call(op, args as never, supervisor);
      expect(status, what).toBe(403);
    }
    expect(await snapshot(server)).toBe(before);
    // The refused password must not work either: whatever row the login returns, it carries no
    // token.
    expect((await server.call('getUser', { usuario: 'admin', clave: 'tomada' })).body[0]).not.toHaveProperty(
      'TOKEN',
    );

    // Equal or lesser accounts stay theirs to manage, and the greater one manages all.
    expect(await crear('contador3', 'Contador tres', 'nueva', supervisor)).toEqual(ok);
    expect(await crear('supervisor', 'Supervisor', '', admin)).toEqual(ok);
  });

  it('keeps user codes unique whatever the case of their letters', async () => {
    expect(await crear('ana', 'Ana Rojas', 'abc123', admin)).toEqual(ok);
    // The answer repeats the code as it was typed, 'ANA', although the stored one is 'ana'.
    expect((await server.call('validaCodUsu', { usu: 'ANA', comp: 'DEMO' }, admin)).body).toEqual([
      expect.objectContaining({ ERROR: 0, USER_COD: 'ANA' }),
    ]);
    expect(await crear('ANA', 'Otra Ana', 'xyz789', admin)).toEqual([
      expect.objectContaining({
        ERROR: 1,
        CODE: 'DUPLICADO',
        MSJ: 'El usuario ya existe intente con otro codigo diferente',
      }),
    ]);
    // The pattern matches both 'Ana Rojas' and 'Otra Ana', so a second account would appear as a
    // second row.
    const anas = await server.handle.db
      .selectFrom('usuario')
      .select('cod')
      .where('nombre', 'like', '%Ana%')
      .execute();
    expect(anas).toEqual([{ cod: 'ana' }]);
    // This insert goes around the server's own check, so the rejection has to come from the
    // database itself.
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
    expect((await server.call('getUser', { usuario: 'ANA', clave: 'abc123' })).body).toEqual([
      expect.objectContaining({ CODUSU: 'ana' }),
    ]);
    expect((await server.call('getUser', { usuario: 'ana', clave: 'abc123' })).body[0]).toHaveProperty(
      'TOKEN',
    );
    expect((await server.call('getUser', { usuario: 'contador1', clave: PASSWORD })).body[0]).toHaveProperty(
      'TOKEN',
    );
  });
});
