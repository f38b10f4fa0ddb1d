/*
 * Starts two server processes on one fresh PostgreSQL database and checks that they behave as one:
 * sessions, numbering, a page served through nginx, and live updates. The tests share the
 * `servers` list and the counts in the database, so later ones must allow for items left by
 * earlier ones. `call` addresses a chosen process directly, which lets a test write through one
 * and read through the other.
 */
import { requestOf, type Operation, type ReplyOf, type ValuesOf } from '@quentora/protocol';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEMO_PASSWORD, startServer } from '../server-process';
import { expect, test } from './fixtures';

// Two server processes on one PostgreSQL database, as behind a load balancer.
test.skip(!process.env['TEST_PG_URL'], 'needs TEST_PG_URL');
// Serial mode runs the tests in order in one worker, and skips the rest after a failure. They
// share one database and one pair of servers.
test.describe.configure({ mode: 'serial' });

let database = '';
const servers: { url: string; process: ChildProcess }[] = [];

/**
 * Returns the status along with the body and does not throw on an error status, so that a test can
 * expect a 401. The token is left out for the login itself, and the form content type is sent only
 * when the operation has a body.
 */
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
  // Gives the servers half a second to shut down after SIGTERM; `force` below ends any database
  // connection that remains.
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
  // The token came from `a`, so a 200 from `b` shows that the session is not kept in the memory of
  // one process.
  expect((await call(b, 'chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, token)).status).toBe(200);
  expect((await call(b, 'cierraSesion', {}, token)).status).toBe(200);
  // The logout went to `b`; `a`, which opened the session, must refuse the token as well.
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
  // Eight identical requests, the odd ones to `a` and the even ones to `b`, race to create the
  // same header. All must answer with `ERROR` 0, including those that find it already created.
  const headers = await Promise.all(
    Array.from({ length: 8 }, (_, i) => call(i % 2 ? a : b, 'insertAjusteEncabezado', header, token)),
  );
  expect(headers.map((h) => h.body[0]?.['ERROR'])).toEqual(Array(8).fill(0));
  const idajus = String((await call(b, 'getZonaBodega', { equipo }, token)).body[0]!['AJUS_ID']);
  // Each item carries its own quantity, 1 to 20, so a lost or doubled request would show up in the
  // stored list.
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
  // The numbers must run from 1 to 20 without gaps or repeats, which also requires that the pass
  // was empty before this test.
  expect(stored.map((r) => r.AJDE_ITEM)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  // Which quantity gets which number depends on the order of arrival, so the quantities are sorted
  // before comparing. The comparator is needed because the default sort is textual and would put
  // 10 before 2.
  expect(stored.map((r) => r.AJDE_CANT).sort((x, y) => x - y)).toEqual(
    Array.from({ length: 20 }, (_, i) => i + 1),
  );
});

/** nginx as Debian installs it, if it is there. */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));

/** The README's nginx example in front of both processes, on a free port, logging the process each request went to. */
async function startBalancer(ports: string[]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-nginx-'));
  // The port is derived from the process id and lies between 20000 and 39999: process 43210 gets
  // 23210.
  const port = 20000 + (process.pid % 20000);
  const log = path.join(dir, 'upstreams.log');
  const example = fs.readFileSync(path.resolve(__dirname, '../../scripts/balancer/nginx.conf'), 'utf8');
  // Each replacement looks for an exact text of the example and changes nothing if it is not
  // found, so edits to `nginx.conf` have to be matched here. The log format reduces each entry to
  // the address of the process that served the request.
  const conf = example
    .replace('127.0.0.1:8101', `127.0.0.1:${ports[0]}`)
    .replace('127.0.0.1:8102', `127.0.0.1:${ports[1]}`)
    .replace('listen 127.0.0.1:8100', `listen 127.0.0.1:${port}`)
    .replace('access_log off;', `log_format upstreams '$upstream_addr';\n  access_log ${log} upstreams;`)
    .replace('worker_processes auto;', 'worker_processes 1;\nuser root;');
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
  // With `daemon off` nginx stays in the foreground, so `child` is the process that `stop` has to
  // signal.
  const child = spawn(NGINX!, ['-p', dir + '/', '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Until nginx listens, `fetch` rejects; mapping that to 0 lets the poll try again instead of
  // failing.
  await expect
    .poll(
      () =>
        fetch(url + '/').then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 10_000 },
    )
    .toBe(200);
  return {
    url,
    // The log is read afresh at each call. The set leaves one entry per address, and the filter
    // drops the empty string after the last line break.
    upstreams: () => new Set(fs.readFileSync(log, 'utf8').split('\n').filter(Boolean)),
    stop: () => child.kill('SIGTERM'),
  };
}

test('a counter counts through nginx in front of both processes, as the README shows it', async ({
  page,
}) => {
  test.skip(!NGINX, 'needs nginx');
  const ports = servers.map((s) => new URL(s.url).port);
  const balancer = await startBalancer(ports);
  try {
    await page.goto(balancer.url + '/');
    await page.getByLabel('Usuario').fill('contador1');
    await page.getByLabel('Clave').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const screen = page.locator('page-agregaitem').last();
    await expect(screen.locator('ion-card').first()).toContainText('Zona: Pasillo A');
    for (const [cod, cant] of [
      ['A0002', '3'],
      ['A0003', '4'],
      ['A0004', '5'],
    ]) {
      const search = screen.getByLabel('Digite codigo o descripcion', { exact: true });
      await search.fill(cod!);
      await search.press('Enter');
      await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue(cod!);
      await screen.getByLabel('Cantidad', { exact: true }).click();
      await page.keyboard.type(cant!);
      await screen.getByRole('button', { name: 'Registrar conteo' }).click();
      await expect(page.locator('ion-toast', { hasText: 'fue agregado correctamente' }).last()).toBeVisible();
      // An emptied code field marks the end of one registration; the next search starts from a
      // clear form.
      await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue('');
    }
    // The screen's requests went to both processes, and every count reached the database once.
    expect([...balancer.upstreams()].sort()).toEqual(ports.map((p) => `127.0.0.1:${p}`).sort());
    const login = (await call(servers[0]!.url, 'getUser', { usuario: 'contador1', clave: DEMO_PASSWORD }))
      .body[0]!;
    const token = String(login['TOKEN']);
    const idajus = String(
      (await call(servers[1]!.url, 'getZonaBodega', { equipo: String(login['EQUIPO']) }, token)).body[0]![
        'AJUS_ID'
      ],
    );
    const stored = (await call(servers[0]!.url, 'getDetAjsute', { idajus }, token)).body;
    // The filter leaves out the A0001 items that the earlier test put into this pass.
    expect(
      stored
        .filter((r) => ['A0002', 'A0003', 'A0004'].includes(String(r.AJDE_CODBAR)))
        .map((r) => r.AJDE_CANT),
    ).toEqual([3, 4, 5]);
  } finally {
    // Runs even when an expectation fails, so nginx does not outlive the test.
    balancer.stop();
  }
});

test('the warehouse summary open on one process follows the counts registered through the other', async ({
  page,
}) => {
  const [a, b] = servers.map((s) => s.url) as [string, string];
  const login = (await call(b, 'getUser', { usuario: 'contador1', clave: DEMO_PASSWORD })).body[0]!;
  const token = String(login['TOKEN']);
  const idajus = String(
    (await call(b, 'getZonaBodega', { equipo: String(login['EQUIPO']) }, token)).body[0]!['AJUS_ID'],
  );
  await page.goto(a + '/');
  await page.getByLabel('Usuario').fill('admin');
  await page.getByLabel('Clave').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('button', { name: 'Selecciona la Bodega' }).click();
  await page.locator('ion-popover').getByText('Bodega Central').click();
  const card = page.locator('page-resumenajus ion-card', { hasText: 'Zona: Z01' });
  await expect(card).toContainText('Items contados en la pasada:');
  // Reads the number out of the card's text; without a match the result is `NaN`. That is why the
  // text is awaited first.
  const items = async () => Number(/pasada: (\d+)/.exec((await card.textContent()) ?? '')?.[1]);
  // Counts from earlier tests may already be on the card, so progress is measured from here:
  // starting at 23, the card must show 24, 25 and 26.
  const before = await items();
  for (let n = 1; n <= 3; n++) {
    await call(
      b,
      'insertItem',
      { idajus, arti: 'A0001', cant: n, und: 'UN', lote: '', desc: '', codbar: '' },
      token,
    );
    // Each count is awaited before the next is sent, and the open page must follow within four
    // seconds without a reload.
    await expect(card).toContainText(`Items contados en la pasada: ${before + n}`, { timeout: 4000 });
  }
});
