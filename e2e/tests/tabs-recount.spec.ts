import { Api } from '../api';
import { registerItems, teamWithCounter } from '../scene';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    toasts: string[];
  }
}

test.use({ viewport: { width: 390, height: 844 } });

test('with a count screen on every tab, each change is told once and the recount goes on where the counter looks', async ({
  page,
  login,
}) => {
  const admin = await Api.as('admin');
  const equipo = await teamWithCounter(admin, 'Equipo Pestanas', 'pestanas1');
  const assignment = { idequip: equipo, bodecod: 'B02', zonacod: 'Z02', comp: 'DEMO' };
  await admin.call('crearZonaEquipo', { equipo, zona: 'Z02', comp: 'DEMO', bod: 'B02' });
  await admin.call('actualizaActivoZonaEquipo', { activo: 'S', ...assignment });
  const counter = await Api.as('pestanas1');
  const register = (items: [string, string][]) => registerItems(counter, equipo, items);

  await login.logIn('pestanas1');
  const screen = page.locator('page-agregaitem').filter({ visible: true });
  await expect(screen.locator('ion-card').first()).toContainText('Conteo: Pasada 1');
  // Every toast the app shows, as it is put on the page.
  await page.evaluate(() => {
    window.toasts = [];
    new MutationObserver((changes) =>
      changes.forEach((c) =>
        c.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            setTimeout(() => window.toasts.push(String((n as HTMLElement & { message?: string }).message)));
        }),
      ),
    ).observe(document.body, { childList: true, subtree: true });
  });

  // Digits typed behind the field's lone 0 are the number they make; Enter registers it.
  await screen.getByLabel('Digite codigo o descripcion').fill('A0021');
  await page.keyboard.press('Enter');
  await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue('A0021');
  const cantidad = screen.getByLabel('Cantidad', { exact: true });
  await expect(cantidad).toBeFocused();
  // A soft keyboard whose keys name no character, the caret behind the 0.
  await page.keyboard.press('End');
  await page.keyboard.insertText('6');
  await page.keyboard.insertText('2');
  await expect(cantidad).toHaveValue('62');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-toast', { hasText: 'fue agregado correctamente' }).last()).toBeVisible();
  await register([['A0022', '4']]);

  // The counter and the calculator each hand a count screen over, then the first tab comes back.
  await page.getByRole('tab', { name: 'Contador' }).click();
  await page.locator('page-contador').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/contador\/agregaitem$/);
  await page.getByRole('tab', { name: 'Calculadora' }).click();
  await page.locator('page-calculadora ion-content ion-button').getByText('OK', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/calculadora\/agregaitem$/);
  await page.getByRole('tab', { name: 'Agregar Item' }).click();
  await expect(page).toHaveURL(/\/tabsagregaitem\/agregaitem$/);

  await page.evaluate(() => (window.toasts = []));
  await admin.call('actualizaOkZonaEquipo', assignment);
  await expect(screen.locator('ion-card').first()).toContainText('Conteo: Pasada 2');
  const told = (text: string) => page.evaluate((t) => window.toasts.filter((m) => m === t).length, text);
  await expect.poll(() => told('El administrador cambio la asignacion de su zona')).toBe(1);
  await register([
    ['A0021', '62'],
    ['A0022', '5'],
    ['A0023', '1'],
  ]);
  await admin.call('actualizaOkZonaEquipo', assignment);
  await expect(screen.locator('ion-card').first()).toContainText('Conteo: Reconteo');
  await expect(screen.locator('.posicion')).toHaveText('Articulo 1 de 2');
  // The largest value at stake first: A0023 is 1 at $3.651, A0022 1 at $3.514.
  await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue('A0023');
  await screen.getByLabel('Cantidad', { exact: true }).click();
  await page.keyboard.type('1');
  await screen.getByRole('button', { name: 'Registrar conteo' }).click();
  // The next article stands in the form in view, ready to register.
  await expect(screen.locator('.posicion')).toHaveText('Articulo 2 de 2');
  await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue('A0022', { timeout: 5000 });
  await expect(screen.getByRole('button', { name: 'Registrar conteo' })).toBeEnabled();

  // Toasts wait their turn: once the last has come, each change was told once, not once a tab.
  await expect
    .poll(() => told('El administrador cambio la asignacion de su zona'), { timeout: 15_000 })
    .toBe(2);
  await page.waitForTimeout(4000);
  expect(await told('El administrador cambio la asignacion de su zona')).toBe(2);
  expect(await told('Se creo el nuevo ajuste correctamente')).toBe(2);
  await page.screenshot({ path: test.info().outputPath('recount-after-tabs.png') });
});
