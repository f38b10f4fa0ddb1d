/*
 * Tests the command that creates and changes accounts directly in the database, first how it reads
 * its arguments and then what it does. `readOptions` returns either an options object or a usage
 * text, and `saveAccount` takes such an object with a database handle and a password, answering
 * 'creado' or 'cambiado'. The results are then checked through the running server, by logging in
 * and calling scripts. Steps within a test build on each other: the company and the session made
 * first are used by the later ones.
 */
import { describe, expect, it } from 'vitest';
import { readOptions, saveAccount, type AccountOptions } from '../src/cli/accounts.js';
import { DIALECTS, PASSWORD, useServer } from './helpers.js';

describe('the account command line', () => {
  // The flags may come in any order. Without a role flag `role` is null, which is different from
  // 'contador': null keeps the rights of an existing account, while 'contador' takes them away.
  it.each([
    [
      ['--comp', 'SUR', '--cod', 'jefa', '--nombre', 'Ana Paz', '--adm', '--todas', '--nueva-comp'],
      { comp: 'SUR', cod: 'jefa', nombre: 'Ana Paz', role: 'todas', nuevaComp: true },
    ],
    [
      ['--cod', 'pedro', '--nombre', 'Pedro', '--comp', 'SUR'],
      { comp: 'SUR', cod: 'pedro', nombre: 'Pedro', role: null, nuevaComp: false },
    ],
    [
      ['--comp', 'SUR', '--cod', 'pedro', '--contador'],
      { comp: 'SUR', cod: 'pedro', nombre: null, role: 'contador', nuevaComp: false },
    ],
  ])('reads %j', (argv, options) => {
    expect(readOptions(argv)).toEqual(options);
  });

  it.each([
    ['a missing company', ['--cod', 'jefa', '--nombre', 'Ana']],
    ['a password on the command line', ['--comp', 'SUR', '--cod', 'jefa', '--nombre', 'Ana', '--clave', 'x']],
    [
      'every company without being an administrator',
      ['--comp', 'SUR', '--cod', 'jefa', '--nombre', 'Ana', '--todas'],
    ],
    ['an administrator and a counter at once', ['--comp', 'SUR', '--cod', 'jefa', '--adm', '--contador']],
  ])('refuses %s with how to use it', (_case, argv) => {
    // Bad arguments are not thrown as an error: the usage text is returned in place of the
    // options, so a caller has to check which of the two it got.
    expect(readOptions(argv)).toEqual(expect.stringContaining('Uso: npm run usuario'));
  });
});

describe.each(DIALECTS)('a real installation’s first administrator on %s', (dialect) => {
  const server = useServer(dialect);
  // The overrides are spread last, so a test's own values win, including an explicit null for the
  // name or the role.
  const account = (o: Partial<AccountOptions>): AccountOptions => ({
    comp: 'SUR',
    cod: 'jefa',
    nombre: 'Ana Paz',
    role: 'todas',
    nuevaComp: false,
    ...o,
  });
  const userOf = async (cod: string, clave: string) =>
    (await server.call('getUser', { usuario: cod, clave })).body[0];

  it('creates the company only when told to, and its administrator, who logs in; a new password ends the sessions', async () => {
    // SUR does not exist yet. Without the flag, a mistyped company code stops with a hint instead
    // of creating a company.
    await expect(saveAccount(server.handle.db, account({}), 'primera')).rejects.toThrow(
      'agregue --nueva-comp',
    );
    expect(await saveAccount(server.handle.db, account({ nuevaComp: true }), 'primera')).toBe('creado');
    const token = await server.login('jefa', 'primera');
    expect((await server.call('traeCompanias', {}, token)).body.map((c) => c['COMP_COD'])).toContain('SUR');
    expect(await userOf('jefa', 'primera')).toMatchObject({ COMP: 'SUR', ADM: 'S', USER_CONCEPTOS: 'S' });

    // SUR and `jefa` now exist, so the flag is no longer needed and the answer is 'cambiado'. The
    // token opened with the first password must then get 401.
    expect(await saveAccount(server.handle.db, account({}), 'segunda')).toBe('cambiado');
    expect((await server.call('traeCompanias', {}, token)).status).toBe(401);
    // 'JEFA' differs from the stored code only in case, so it is refused, and the message shows
    // the code as stored.
    await expect(saveAccount(server.handle.db, account({ cod: 'JEFA' }), 'otra')).rejects.toThrow(
      'Ya existe el usuario jefa',
    );
    await expect(saveAccount(server.handle.db, account({}), 'no')).rejects.toThrow('al menos 3 caracteres');
  });

  it('resets a password keeping the rights and the name, and never makes a second company of another case', async () => {
    expect(
      await saveAccount(
        server.handle.db,
        account({ comp: 'DEMO', cod: 'admin', nombre: null, role: null }),
        'nueva',
      ),
    ).toBe('cambiado');
    expect(await userOf('admin', 'nueva')).toMatchObject({ ADM: 'S', USER_CONCEPTOS: 'S' });
    const names = await server.handle.db
      .selectFrom('usuario')
      .select('nombre')
      .where('cod', '=', 'admin')
      .execute();
    // 'Ana Paz' is the default in `account`; finding it here would mean that the null name had not
    // been respected.
    expect(names[0]!.nombre).not.toBe('Ana Paz');
    await saveAccount(
      server.handle.db,
      account({ comp: 'DEMO', cod: 'admin', nombre: null, role: 'contador' }),
      'nueva',
    );
    // An explicit 'contador' removes both rights, so `admin` can no longer act as an administrator
    // in the steps below.
    expect(await userOf('admin', 'nueva')).toMatchObject({ ADM: 'N', USER_CONCEPTOS: 'N' });

    await expect(
      saveAccount(server.handle.db, account({ comp: 'demo', cod: 'nuevo', nuevaComp: true }), PASSWORD),
    ).rejects.toThrow('No existe la compañia demo; existe DEMO');
    // Despite the variable's name this is the supervisor's session, because `admin` has just lost
    // its rights.
    const admin = await server.login('supervisor');
    const codes = (await server.call('traeCompanias', {}, admin)).body.map((c) => c['COMP_COD']);
    expect(codes).not.toContain('demo');
  });
});
