import { describe, expect, it } from 'vitest';
import { readOptions, saveAccount } from '../src/cli/accounts.js';
import { DIALECTS, useServer } from './helpers.js';

describe('the account command line', () => {
  it.each([
    [
      ['--comp', 'SUR', '--cod', 'jefa', '--nombre', 'Ana Paz', '--adm', '--todas'],
      { comp: 'SUR', cod: 'jefa', nombre: 'Ana Paz', adm: true, todas: true },
    ],
    [
      ['--cod', 'pedro', '--nombre', 'Pedro', '--comp', 'SUR'],
      { comp: 'SUR', cod: 'pedro', nombre: 'Pedro', adm: false, todas: false },
    ],
  ])('reads %j', (argv, options) => {
    expect(readOptions(argv)).toEqual(options);
  });

  it.each([
    ['a missing name', ['--comp', 'SUR', '--cod', 'jefa']],
    ['a password on the command line', ['--comp', 'SUR', '--cod', 'jefa', '--nombre', 'Ana', '--clave', 'x']],
    [
      'every company without being an administrator',
      ['--comp', 'SUR', '--cod', 'jefa', '--nombre', 'Ana', '--todas'],
    ],
  ])('refuses %s with how to use it', (_case, argv) => {
    expect(readOptions(argv)).toEqual(expect.stringContaining('Uso: npm run usuario'));
  });
});

describe.each(DIALECTS)('a real installation’s first administrator on %s', (dialect) => {
  const server = useServer(dialect);

  it('creates the company and its administrator, who logs in; a new password ends the sessions', async () => {
    const options = { comp: 'SUR', cod: 'jefa', nombre: 'Ana Paz', adm: true, todas: true };
    expect(await saveAccount(server.handle.db, options, 'primera')).toBe('creado');
    const token = await server.login('jefa', 'primera');
    expect((await server.call('traeCompanias', {}, token)).body.map((c) => c['COMP_COD'])).toContain('SUR');
    expect((await server.call('getUser', { usuario: 'jefa', clave: 'primera' })).body[0]).toMatchObject({
      COMP: 'SUR',
      ADM: 'S',
      USER_CONCEPTOS: 'S',
    });

    expect(await saveAccount(server.handle.db, options, 'segunda')).toBe('cambiado');
    expect((await server.call('traeCompanias', {}, token)).status).toBe(401);
    await expect(saveAccount(server.handle.db, { ...options, cod: 'JEFA' }, 'otra')).rejects.toThrow(
      'Ya existe el usuario jefa',
    );
    await expect(saveAccount(server.handle.db, options, 'no')).rejects.toThrow('al menos 3 caracteres');
  });
});
