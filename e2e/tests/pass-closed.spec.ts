/*
 * Plays a counter who is typing a quantity while the administrator closes the pass through the
 * API. The browser's change stream is cut, so the screen still shows the old pass when the counter
 * registers. The test then follows the refusal, the move to the next pass and the repeated count,
 * and finally reads both passes from the server to see where the quantity landed.
 */
import { Api } from '../api';
import { zoneOfTeam } from '../scene';
import { alertButton, countField, countScreen, expect, onOwnServer, test } from './fixtures';

test.describe('a pass confirmed while the count screen is open and its stream of changes is down', () => {
  onOwnServer();

  test('the next registration says the pass was closed, the header moves to the next pass, and the item goes there', async ({
    page,
    login,
  }) => {
    // Without the stream the screen learns of the confirmation only from its next registration.
    await page.route('**/BD/eventos', (route) => route.abort());
    // The route has to be in place before this login, or the screen could open its stream first.
    await login.logIn('contador1');
    const card = countScreen(page).locator('ion-card').first();
    await expect(card).toContainText('Conteo: Pasada 1');
    const search = countField(page, 'Digite codigo o descripcion');
    await search.fill('A0002');
    await search.press('Enter');
    await expect(countField(page, 'Cod. Articulo')).toHaveValue('A0002');
    await countField(page, 'Cantidad').click();
    await page.keyboard.type('5');

    // Meanwhile the administrator confirms the pass.
    const admin = await Api.as('admin');
    // Read before the confirmation, because the same lookup gives the next pass's id afterwards.
    const { equipo, zone } = await zoneOfTeam(admin, 'Equipo 1');
    const first = String(zone['AJUS_ID']);
    await admin.call('actualizaOkZonaEquipo', {
      idequip: equipo,
      bodecod: String(zone['BODE_COD']),
      zonacod: String(zone['ZONA_COD']),
      comp: 'DEMO',
    });

    const register = countScreen(page).getByRole('button', { name: 'Registrar conteo' });
    // The form still holds the 5 typed for the first pass.
    await register.click();
    await alertButton(page, 'La pasada de esta zona se cerro', 'OK');
    await expect(card).toContainText('Conteo: Pasada 2');
    // What was typed in the first pass is no count of the second: the article stays, counted again.
    await expect(countField(page, 'Cod. Articulo')).toHaveValue('A0002');
    // The quantity is back to 0, so the 6 typed below stands alone.
    await expect(countField(page, 'Cantidad')).toHaveValue('0');
    await expect(page.locator('ion-toast', { hasText: 'cuentelo de nuevo' })).toBeVisible();
    await countField(page, 'Cantidad').click();
    await page.keyboard.type('6');
    await register.click();
    await expect(page.locator('ion-toast', { hasText: 'fue agregado correctamente' })).toBeVisible();

    const second = String((await zoneOfTeam(admin, 'Equipo 1')).zone['AJUS_ID']);
    expect(second).not.toBe(first);
    // The refused 5 was stored in neither pass: the first stays empty and the second holds only
    // the 6.
    expect(await admin.call('getDetAjsute', { idajus: first })).toEqual([]);
    expect((await admin.call('getDetAjsute', { idajus: second })).map((i) => i['AJDE_CANT'])).toEqual([6]);
  });
});
