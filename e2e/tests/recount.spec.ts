/*
 * Prepares a zone whose two passes disagree, then lets the counter work through the recount in the
 * browser. The server decides which articles come and in what order; the test only types a
 * quantity and registers, then waits for the next article. At the end the stored recount is read
 * through the API.
 */
import { Api } from '../api';
import { countedZone } from '../scene';
import { expect, test } from './fixtures';

test('a recount driven by the server list loads each article in turn until it is over', async ({
  page,
  login,
}) => {
  const admin = await Api.as('admin');
  const counter = await Api.as('contador2');
  const team = String(
    (await admin.call('getEquipos', { comp: 'DEMO' })).find((t) => t['EQPO_NOMBRE'] === 'Equipo 2')![
      'EQPO_ID'
    ],
  );
  // A0101 is 5 in both passes and drops out. A0102 differs by 1 (7 and 8), A0103 appears only in
  // the first pass and A0104 only in the second, so those three are recounted.
  await countedZone(admin, counter, 'contador2', { equipo: team, bod: 'B01', zona: 'Z03' }, [
    [
      ['A0101', '5'],
      ['A0102', '7'],
      ['A0103', '1'],
    ],
    [
      ['A0101', '5'],
      ['A0102', '8'],
      ['A0104', '2'],
    ],
  ]);

  await login.logIn('contador2');
  const screen = page.locator('page-agregaitem');
  await expect(screen.locator('ion-card').first()).toContainText('Conteo: Reconteo');
  // The recount offers no search field: the counter cannot choose the article.
  await expect(screen.getByLabel('Digite codigo o descripcion')).toHaveCount(0);
  // The largest value at stake first: A0104 differs by 2 at $1.248, A0103 by 1 at $1.111, A0102 by 1 at $974.
  for (const [cod, last] of [
    ['A0104', false],
    ['A0103', false],
    ['A0102', true],
  ] as const) {
    // The next article loads after the previous registration, so this wait keeps the 3 from being
    // typed into the old one.
    await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue(cod, { timeout: 5000 });
    await screen.getByLabel('Cantidad', { exact: true }).click();
    await page.keyboard.type('3');
    await screen.getByRole('button', { name: 'Registrar conteo' }).click();
    // The last article ends in a dialog instead of the usual toast.
    if (last) {
      await expect(page.locator('ion-alert')).toContainText('Reconteo finalizado');
      await expect(page.locator('ion-alert')).toContainText(
        'Asegurate de confirmar la Zona o ponte en contacto con el administrador',
      );
      // "OK" at once, as the indicator closes: the page must not stay hidden from screen readers.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-app > ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    } else {
      // An earlier article's toast may still be on the page, hence the last one.
      await expect(page.locator('ion-toast', { hasText: 'El articulo:' }).last()).toContainText(
        'fue agregado correctamente',
      );
    }
  }
  const ajus = String((await counter.call('getZonaBodega', { equipo: team }))[0]!['AJUS_ID']);
  // Rows come back in the order they were registered, which here is the order of value at stake.
  expect(
    (await counter.call('getDetAjsute', { idajus: ajus })).map((r) => [r['AJDE_CODBAR'], r['AJDE_CANT']]),
  ).toEqual([
    ['A0104', 3],
    ['A0103', 3],
    ['A0102', 3],
  ]);
});
