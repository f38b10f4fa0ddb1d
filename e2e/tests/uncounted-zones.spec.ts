/*
 * Sets up a team and a warehouse with one counted zone through API calls, then consolidates that
 * warehouse through the administrator's screens. Refusing the warning must send no consolidation
 * request, and accepting it must send exactly one and report the generated file.
 */
import { Api } from '../api';
import { countedZone, teamWithCounter } from '../scene';
import { alertButton, expect, menu, onOwnServer, test } from './fixtures';

test.describe('a warehouse with a zone never counted', () => {
  onOwnServer();

  test('is consolidated only once the administrator says so, told how many zones it leaves out', async ({
    page,
    login,
  }) => {
    const admin = await Api.as('admin');
    const equipo = await teamWithCounter(admin, 'Equipo Norte', 'norte1');
    // Bodega Norte has two zones: Z01 is counted to the end, Z02 never.
    await countedZone(admin, await Api.as('norte1'), 'norte1', { equipo, bod: 'B02', zona: 'Z01' }, [
      [['A0001', '4']],
      [['A0001', '4']],
    ]);
    // Filled by a listener attached before login, so a request sent at any later step is caught,
    // including one sent before the question is answered.
    const consolidations: string[] = [];
    page.on(
      'request',
      (r) => void (r.url().includes('/trae_conso_bodega.php') && consolidations.push(r.url())),
    );

    await login.logIn('admin');
    await menu(page, 'Bodegas');
    const consolidate = async () => {
      await page.locator('page-admbodegas ion-item', { hasText: 'Codigo: B02' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Consolidar' }).click();
    };
    // The 1 is Z02: two zones less the counted Z01.
    const question = 'La bodega tiene 1 zona sin conteo confirmado: sus articulos no entran en el ajuste';
    await consolidate();
    await alertButton(page, question, 'No');
    expect(consolidations).toEqual([]);

    await consolidate();
    await alertButton(page, question, 'Si');
    await expect(page.locator('ion-alert')).toContainText('se genero el archivo exitosamente');
    expect(consolidations).toHaveLength(1);
  });
});
