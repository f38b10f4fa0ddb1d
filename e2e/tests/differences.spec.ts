/*
 * Checks that count differences turn up valued in money on the warehouse summary. The test builds
 * a warehouse through the API, with two zones, two articles with a cost and a registered stock,
 * and one team for each zone, and has both teams count. It then opens the summary in a phone-sized
 * window and compares the picture's label and two tables with amounts worked out beforehand. It
 * runs on its own server, so the demo data that other tests read stays as seeded.
 */
import { Api } from '../api';
import { countedZone, teamWithCounter } from '../scene';
import { expect, onOwnServer, test } from './fixtures';

test.describe("a warehouse's differences drawn on its summary", () => {
  onOwnServer();

  test('a warehouse whose two zones differ by known amounts shows the picture with those amounts', async ({
    page,
    login,
  }) => {
    const admin = await Api.as('admin');
    await admin.call('crearBodega', { codbod: 'BF', nombod: 'Bodega Figuras', comp: 'DEMO' });
    for (const [zonacod, zonanom] of [
      ['F1', 'Frente'],
      ['F2', 'Fondo'],
    ])
      await admin.call('crearZona', { zonacod, zonanom, bod: 'BF', comp: 'DEMO' });
    // Cost and stock fix the amounts asserted below: FIG1 counted as 12 against 10 is 2 × 100 =
    // 200 over, FIG2 counted as 12 against 24 is 12 × 250 = 3000 short.
    for (const [articod, costo, cant] of [
      ['FIG1', '100', '10'],
      ['FIG2', '250', '24'],
    ]) {
      await admin.call('crearArticulo', {
        articod,
        desc: `Articulo ${articod}`,
        exis: 'B',
        und: 'UN',
        ref: '',
        comp: 'DEMO',
        costo,
      });
      await admin.call('registraExistencia', { articod, bod: 'BF', lote: '', cant, comp: 'DEMO' });
    }
    // The front is 2 units over at $100; the back a box of 12 short at $250, and its team's passes disagree once.
    const front = await teamWithCounter(admin, 'Equipo Frente', 'frente1');
    await countedZone(admin, await Api.as('frente1'), 'frente1', { equipo: front, bod: 'BF', zona: 'F1' }, [
      [['FIG1', '12']],
      [['FIG1', '12']],
    ]);
    const back = await teamWithCounter(admin, 'Equipo Fondo', 'fondo1');
    // The third pass repeats the 12 of the second, and the shortfall is valued on it; the 10 of
    // the first pass would give 14 × 250 = 3500 instead.
    await countedZone(admin, await Api.as('fondo1'), 'fondo1', { equipo: back, bod: 'BF', zona: 'F2' }, [
      [['FIG2', '10']],
      [['FIG2', '12']],
      [['FIG2', '12']],
    ]);

    await page.setViewportSize({ width: 390, height: 844 });
    await login.logIn('admin');
    await page.getByRole('button', { name: 'Selecciona la Bodega' }).click();
    await page.locator('ion-popover').getByText('Bodega Figuras').click();
    const summary = page.locator('page-resumenajus');
    const picture = summary.getByRole('img', { name: /^Diferencias valorizadas por zona/ });
    await expect(picture).toHaveAttribute(
      'aria-label',
      'Diferencias valorizadas por zona: F1 Frente, faltante $0, sobrante $200; F2 Fondo, faltante $3.000, sobrante $0',
    );
    const teams = summary.locator('table', { hasText: 'Equipo' }).first();
    await expect(teams.locator('tr', { hasText: 'Equipo Frente' })).toContainText('1 (100 %)');
    await expect(teams.locator('tr', { hasText: 'Equipo Fondo' })).toContainText('0 (0 %)');
    const largest = summary.locator('table', { hasText: 'Diferencia' }).last();
    // The shortage of 3000 has to come before the surplus of 200, so the rows go by size of the
    // amount, whatever its sign.
    await expect(largest.locator('tbody tr').first()).toContainText('FIG2');
    await expect(largest.locator('tbody tr').first()).toContainText('Faltan $3.000');
    await expect(largest.locator('tbody tr').last()).toContainText('Sobran $200');

    // A tap on the front's row of bars opens its options, as its card does.
    const box = (await picture.boundingBox())!;
    // boundingBox and mouse.click both work in viewport coordinates. A third of the way down the
    // picture falls on the front's bars.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.33);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Resumen Zona' })).toBeVisible();
  });
});
