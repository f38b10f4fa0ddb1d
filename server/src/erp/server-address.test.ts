import { describe, expect, it } from 'vitest';
import { erpTarget, splitCredentials, withoutUrlPasswords } from './server-address.js';

describe('the Tarvex server field', () => {
  it.each([
    ['erp.qa.local', { kind: 'postgres', host: 'erp.qa.local', port: 5432, database: 'tarvex' }],
    ['erp.qa.local:6432', { kind: 'postgres', host: 'erp.qa.local', port: 6432, database: 'tarvex' }],
    [
      'erp.qa.local:6432/inventario',
      { kind: 'postgres', host: 'erp.qa.local', port: 6432, database: 'inventario' },
    ],
    [' 10.0.0.5/erp ', { kind: 'postgres', host: '10.0.0.5', port: 5432, database: 'erp' }],
    ['[::1]:5433', { kind: 'postgres', host: '::1', port: 5433, database: 'tarvex' }],
    [
      'postgres://erp.example:5444/tarvex',
      { kind: 'postgres', host: 'erp.example', port: 5444, database: 'tarvex' },
    ],
    [
      'postgresql://lector:x@erp.example/db',
      { kind: 'postgres', host: 'erp.example', port: 5432, database: 'db' },
    ],
    ['erp-SUR.sqlite', { kind: 'sqlite', file: 'erp-SUR.sqlite' }],
  ])('reads %j', (servidor, target) => {
    expect(erpTarget(servidor, 'SUR')).toEqual(target);
  });

  it.each([
    'erp-NORTE.sqlite',
    'erp-demo.sqlite',
    '../erp-SUR.sqlite',
    '/tmp/erp-SUR.sqlite',
    'erp.qa.local:99999',
    'erp.qa.local:0',
    'erp qa',
    'http://erp.qa.local',
    'postgres://erp.qa.local/tarvex?host=/tmp',
    '-erp.qa.local',
    'erp.qa.local/base/otra',
  ])('refuses %j', (servidor) => {
    expect(erpTarget(servidor, 'SUR')).toBeNull();
  });

  it('takes the demo ERP for the demo company alone', () => {
    expect(erpTarget('demo', 'DEMO')).toEqual({ kind: 'sqlite', file: 'erp-demo.sqlite' });
    expect(erpTarget('erp-demo.sqlite', 'DEMO')).toEqual({ kind: 'sqlite', file: 'erp-demo.sqlite' });
  });

  it.each([
    [
      'postgres://lector:s%40creta@erp.example:5444/tarvex',
      { servidor: 'postgres://erp.example:5444/tarvex', usuario: 'lector', clave: 's@creta' },
    ],
    [
      'postgres://lector@erp.example/tarvex',
      { servidor: 'postgres://erp.example/tarvex', usuario: 'lector', clave: '' },
    ],
    ['postgres://erp.example/tarvex', { servidor: 'postgres://erp.example/tarvex', usuario: '', clave: '' }],
    ['erp.qa.local:6432', { servidor: 'erp.qa.local:6432', usuario: '', clave: '' }],
  ])('moves the user and password out of %j', (servidor, split) => {
    expect(splitCredentials(servidor)).toEqual(split);
  });

  it('masks a password written in a URL inside any text', () => {
    expect(withoutUrlPasswords('{"serv":"postgres://lector:secreta@erp:5432/x","nom":"a:b@c"}')).toBe(
      '{"serv":"postgres://lector:***@erp:5432/x","nom":"a:b@c"}',
    );
  });
});
