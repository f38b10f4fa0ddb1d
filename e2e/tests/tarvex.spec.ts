/*
 * Sets up a small ERP database on PostgreSQL, types its connection into the company form as an
 * administrator would, and synchronises the warehouses from it. The `admin` connection lives from
 * `beforeAll` to `afterAll`, since it creates and finally drops both the database and its reader
 * role.
 */
import pg from 'pg';
import { Api } from '../api';
import { alertButton, expect, menu, modalForm, onOwnServer, test } from './fixtures';

const PG_URL = process.env['TEST_PG_URL'];

test.describe('a company’s Tarvex on PostgreSQL, as an administrator types it', () => {
  test.skip(!PG_URL, 'needs TEST_PG_URL');
  // The demo company's Tarvex changes here: other tests read the demo ERP.
  onOwnServer();
  // The process id keeps runs in different processes from sharing a database or role.
  const name = `tarvex_e2e_${process.pid}`;
  let admin: pg.Client;

  test.beforeAll(async () => {
    admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`drop role if exists ${name}_lector`);
    await admin.query(`create database ${name}`);
    await admin.query(`create role ${name}_lector login password 'clave-de-tarvex'`);
    const url = new URL(PG_URL!);
    url.pathname = `/${name}`;
    // A PostgreSQL connection belongs to one database, so the table needs a second client on the
    // new one.
    const erp = new pg.Client({ connectionString: url.toString() });
    await erp.connect();
    // The quotes preserve the capitals of `PX_bodegas`; its first part is the prefix typed into
    // the form below. The reader role gets `select` on this table and nothing more here.
    await erp.query(`
      create table "PX_bodegas" (cod text primary key, nombre text not null);
      insert into "PX_bodegas" values ('P01', 'Bodega Puerto'), ('P02', 'Bodega Cerro');
      grant select on "PX_bodegas" to ${name}_lector;`);
    await erp.end();
  });
  test.afterAll(async () => {
    // The database goes first: PostgreSQL refuses to drop a role that still holds privileges on a
    // table. `force` ends connections that are still open.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`drop role if exists ${name}_lector`);
    await admin.end();
  });

  test('the company form takes a host, a user and a password, and the warehouses come through them', async ({
    page,
    login,
  }) => {
    const { hostname, port } = new URL(PG_URL!);
    await login.logIn('admin');
    await menu(page, 'Compañias');
    await page.locator('page-admcompania ion-item', { hasText: 'Codigo: DEMO' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modificar' }).click();
    const form = modalForm(page);
    await expect(form.locator('ion-title')).toHaveText('Modificar Compañia');
    await form.getByLabel('Servidor Tarvex').fill(`${hostname}:${port}/${name}`);
    await form.getByLabel('Usuario Tarvex').fill(`${name}_lector`);
    await form.getByLabel('Clave Tarvex').fill('clave-de-tarvex');
    await form.getByLabel('Prefijo Tarvex').fill('PX');
    await form.getByRole('button', { name: 'Crear' }).click();
    // The form closes once the change is accepted, so the API is not read too early.
    await expect(form).toHaveCount(0);
    const demo = (await (await Api.as('admin')).call('traeCompanias', {})).find(
      (c) => c.COMP_COD === 'DEMO',
    )!;
    expect(demo).toMatchObject({
      COMP_SERVIDOR: `${hostname}:${port}/${name}`,
      COMP_USUSRV: `${name}_lector`,
      COMP_CLAVESRV: '',
    });

    await menu(page, 'Bodegas');
    const warehouses = page.locator('page-admbodegas');
    await warehouses.getByRole('button', { name: 'Sincronizar Bodegas de Tarvex' }).click();
    // Two warehouses, matching the two rows inserted in `beforeAll`.
    await alertButton(page, 'Se sincronizaron 2 bodegas', 'OK');
    await expect(warehouses.locator('ion-item', { hasText: 'Bodega Puerto' })).toBeVisible();
    await expect(warehouses.locator('ion-item', { hasText: 'Bodega Cerro' })).toBeVisible();
  });
});
