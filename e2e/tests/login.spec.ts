/*
 * Logs in through the real login screen as different kinds of user and checks where each lands,
 * which menu entries and tabs it gets, and what a refused login or a logout leaves behind. The
 * `login` fixture opens the login screen before each test body starts. The tests run on the server
 * shared with other files, so the unread messages are compared with bounds read from that server
 * and not with a fixed number.
 */
import { Api } from '../api';
import { expect, test } from './fixtures';

const menuEntries = (page: import('@playwright/test').Page) => page.locator('ion-menu ion-item h2');

test('the administrator with the right to concepts gets the twelve entries and the tab shell', async ({
  page,
  login,
}) => {
  // Other tests send messages meanwhile: the badge shows the server's count at the login.
  const api = await Api.as('admin');
  // Asks the server anew at each call, which gives the test one figure from before the login and
  // one from after it.
  const unread = async () =>
    Number((await api.call('chatsNoLeidos', { comp: 'DEMO', usuario: 'admin' }))[0]!['NOLEIDO']);
  const before = await unread();
  expect(before).toBeGreaterThanOrEqual(2);
  await login.logIn('admin');
  await expect(page.locator('ion-title', { hasText: 'Resumen Consolidado' })).toBeVisible();
  // With an array, `toHaveText` demands the same number of elements in the same order, so an extra
  // or misplaced entry fails too.
  await expect(menuEntries(page)).toHaveText([
    'Resumen',
    'Ajustes',
    'Lotes',
    'Articulos',
    'Chat',
    'Compañias',
    'Concepto Ajustes',
    'Bodegas',
    'Equipos',
    'Usuarios',
    'Zonas Equipo',
    'Importar Catalogo',
  ]);
  // The last tab is matched by a pattern because its text includes the badge: "Chat 3" passes,
  // while "Chat" without a number does not.
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Resumen',
    'Ajuste',
    'Lotes',
    'Articulos',
    /^Chat\s*\d+$/,
  ]);
  const badge = page.locator('ion-tab-button', { hasText: 'Chat' }).locator('ion-badge');
  // Polls because the badge may be filled after the tab appears. The figure from before the login
  // is the lower bound.
  await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThanOrEqual(before);
  // The badge is read first and the server after it, so a message arriving in between cannot fail
  // the test. If the count was 2 at the login and is 3 now, a badge of 2 or 3 passes.
  expect(Number(await badge.textContent())).toBeLessThanOrEqual(await unread());
  await expect(badge).toHaveAttribute('color', 'danger');
});

test('an administrator without that right does not see companies and concepts', async ({ page, login }) => {
  await login.logIn('supervisor');
  // The twelve entries less the two this user may not see. The count also has to come first: the
  // negative checks below would pass at once on a menu that is still empty.
  await expect(menuEntries(page)).toHaveCount(10);
  await expect(menuEntries(page)).not.toContainText(['Compañias']);
  await expect(page.locator('ion-menu')).not.toContainText('Concepto Ajustes');
});

test('the menu opens administration screens and switches tabs', async ({ page, login }) => {
  await login.logIn('admin');
  await page.locator('ion-menu').getByText('Usuarios', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Usuarios' })).toBeVisible();
  // Administration screens stand outside the tab shell, so no tab button is left. The next steps
  // check that a menu entry such as "Chat" leads back into it with the right tab selected.
  await expect(page.locator('ion-tab-button')).toHaveCount(0);

  await page.locator('ion-menu').getByText('Chat', { exact: true }).click();
  await expect(page.getByRole('tab', { name: /Chat/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-title', { hasText: 'Chats' })).toBeVisible();

  await page.locator('ion-menu').getByText('Lotes', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Lotes' })).toHaveAttribute('aria-selected', 'true');
});

test('a counter gets the three counting tabs', async ({ page, login }) => {
  await login.logIn('contador1');
  await expect(page.locator('ion-tab-button')).toHaveText(['Agregar Item', 'Contador', 'Calculadora']);
  await expect(page.locator('ion-title', { hasText: 'Agregar Item' })).toBeVisible();
  await page.getByRole('tab', { name: 'Calculadora' }).click();
  await expect(page.locator('ion-title', { hasText: 'Calculadora' })).toBeVisible();
  // Checked after the tabs have been seen, when the missing menu can no longer be a page still
  // loading.
  await expect(page.locator('ion-menu')).toHaveCount(0);
});

test('a user code in other letters and with a trailing blank logs in all the same', async ({
  page,
  login,
}) => {
  // Capitals and a blank at the end, as a phone keyboard may add them. Landing on the count screen
  // with the zone shown means that the user was also matched to its assignment.
  await login.logIn('CONTADOR1 ');
  await expect(page).toHaveURL(/\/tabsagregaitem/);
  await expect(page.locator('page-agregaitem ion-card').first()).toContainText('Zona: Pasillo A');
});

test.describe('refused logins', () => {
  // Declares one test per row while the file loads. The first column becomes part of the title, so
  // it must differ between rows.
  for (const [what, usuario, clave, toast] of [
    // One text for both: the screen tells no one which codes exist.
    ['a wrong password', 'contador2', 'no-es-la-clave', 'Usuario o clave invalida'],
    ['an unknown user', 'fantasma', 'cualquiera', 'Usuario o clave invalida'],
  ]) {
    test(`${what} is told and stays on the login`, async ({ page, login }) => {
      await login.logIn(usuario!, clave);
      await expect(page.locator('ion-toast')).toHaveText(toast!);
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test('"Ingresar" waits for three characters in each field, Enter in "Clave" does not', async ({
  page,
  login,
}) => {
  // Two characters in each field, one short of what the button asks for. Enter skips that limit,
  // so the attempt goes through and is refused with the usual message.
  await login.type('ad', 'de');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
  await page.getByLabel('Clave').press('Enter');
  await expect(page.locator('ion-toast')).toHaveText('Usuario o clave invalida');
  // `fill` replaces what a field holds, so "ad" becomes "admin" and nothing is appended.
  await login.type('admin', 'demo-e2e-clave');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  await page.getByLabel('Clave').press('Enter');
  await expect(page.locator('ion-title', { hasText: 'Resumen Consolidado' })).toBeVisible();
});

test('logout asks first; "No" stays, "Si" ends the session', async ({ page, login }) => {
  await login.logIn('contador1');
  const power = page.getByRole('button', { name: 'Cerrar sesion' }).first();
  await power.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('! Advertencia ¡');
  await expect(dialog).toContainText('¿ Esta seguro de cerrar sesion ?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  // The same address as before the dialog: "No" must neither log out nor navigate.
  await expect(page).toHaveURL(/\/tabsagregaitem\//);

  await power.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Usuario')).toHaveValue('');
  await expect(page.getByLabel('Clave')).toHaveValue('');

  // No screen of the ended session stays reachable.
  await page.goto(process.env['E2E_BASE_URL']! + '/tabsagregaitem/contador');
  // `goto` loads the application anew, so whatever it kept in memory is gone. If the session were
  // still in the browser's storage, the tab would open here.
  await expect(page).toHaveURL(/\/login$/);
});
