import { requestOf, type Operation, type ReplyOf, type ValuesOf } from '@quentora/protocol';
import type { ChildProcess } from 'node:child_process';
import pg from 'pg';
import { DEMO_PASSWORD, startServer } from '../server-process';
import { expect, test } from './fixtures';

// Two server processes on one PostgreSQL database, as behind a load balancer.
test.skip(!process.env['TEST_PG_URL'], 'needs TEST_PG_URL');
test.describe.configure({ mode: 'serial' });

let database = '';
const servers: { url: string; process: ChildProcess }[] = [];

async function call<O extends Operation>(base: string, op: O, values: ValuesOf<O>, token?: string) {
  const { method, path, body } = requestOf(op, values);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response = await fetch(`${base}/BD/${path}`, {
    method,
    ...(body === null
      ? { headers }
      : { body, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } }),
  });
  return { status: response.status, body: (await response.json()) as ReplyOf<O> };
}

test.beforeAll(async () => {
  const admin = new pg.Client({ connectionString: process.env['TEST_PG_URL'] });
  await admin.connect();
  database = `qtwo_${process.pid}`;
  await admin.query(`drop database if exists ${database} with (force)`);
  await admin.query(`create database ${database}`);
  await admin.end();
  const url = new URL(process.env['TEST_PG_URL']!);
  url.pathname = `/${database}`;
  // The first start migrates and seeds; the second finds the database ready.
  for (let i = 0; i < 2; i++) servers.push(await startServer({ DATABASE_URL: url.toString() }));
});

test.afterAll(async () => {
  for (const s of servers) s.process.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  const admin = new pg.Client({ connectionString: process.env['TEST_PG_URL'] });
  await admin.connect();
  await admin.query(`drop database if exists ${database} with (force)`);
  await admin.end();
});

test('a session opened on one server works on the other, and a logout on one ends it on both', async () => {
  const [a, b] = servers.map((s) => s.url) as [string, string];
  const login = await call(a, 'getUser', { usuario: 'contador1', clave: DEMO_PASSWORD });
  const token = String(login.body[0]!['TOKEN']);
  expect((await call(b, 'chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, token)).status).toBe(200);
  expect((await call(b, 'cierraSesion', {}, token)).status).toBe(200);
  for (const base of [a, b]) {
    expect((await call(base, 'chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, token)).status).toBe(
      401,
    );
  }
});

test('headers and items sent through both at once keep one header per pass and each item number once', async () => {
  const [a, b] = servers.map((s) => s.url) as [string, string];
  const login = (await call(a, 'getUser', { usuario: 'contador1', clave: DEMO_PASSWORD })).body[0]!;
  const token = String(login['TOKEN']);
  const equipo = String(login['EQUIPO']);
  const conc = String(
    (await call(a, 'getAjsuteConcepto', { usuario: 'contador1' }, token)).body[0]!['IDAJUSCONC'],
  );
  const header = { comp: 'DEMO', conc, bod: 'B01', zona: 'Z01', equip: equipo };
  const headers = await Promise.all(
    Array.from({ length: 8 }, (_, i) => call(i % 2 ? a : b, 'insertAjusteEncabezado', header, token)),
  );
  expect(headers.map((h) => h.body[0]?.['ERROR'])).toEqual(Array(8).fill(0));
  const idajus = String((await call(b, 'getZonaBodega', { equipo }, token)).body[0]!['AJUS_ID']);
  const items = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      call(
        i % 2 ? a : b,
        'insertItem',
        { idajus, arti: 'A0001', cant: i + 1, und: 'UN', lote: '', desc: '', codbar: '' },
        token,
      ),
    ),
  );
  expect(items.map((r) => r.body[0]?.['ERROR'])).toEqual(Array(20).fill(0));
  const stored = (await call(a, 'getDetAjsute', { idajus }, token)).body;
  expect(stored.map((r) => r.AJDE_ITEM)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  expect(stored.map((r) => r.AJDE_CANT).sort((x, y) => x - y)).toEqual(
    Array.from({ length: 20 }, (_, i) => i + 1),
  );
});
