/*
 * Double-clicks the administrator's controls and then counts what came of it: rows on the screen,
 * dialogs still open, and records read back through `Api`. The screen and the server are both
 * checked, since a list can show one row while two are stored. The first test follows one chain,
 * from a concept to a team and then to a member of that team, so its steps need their order. The
 * second first opens an adjustment as a counter, then works as the administrator on the zone's
 * card and on the catalogue import.
 */
import { Api } from '../api';
import { DEMO_PASSWORD } from '../server-process';
import { alertButton, expect, menu, modalForm, onOwnServer, pickDay, test } from './fixtures';

// A double tap on a control that writes or asks sends one request and opens one dialog.
test.describe('a double tap on the administrator’s screens', () => {
  // Belongs in the describe body, because it registers `beforeAll` and `afterAll` hooks. The
  // `login` fixture reads E2E_BASE_URL for each test, after `beforeAll` has put this block's
  // server there.
  onOwnServer();

  test('creates one concept, one team and one member', async ({ page, login }) => {
    const admin = await Api.as('admin');
    await login.logIn('admin');
    // A locator is resolved anew at each use, so this one constant serves the concept form and
    // later the team form, and still finds the form while a calendar modal lies over it.
    const form = modalForm(page);

    await menu(page, 'Concepto Ajustes');
    await page.locator('page-admconceptos').getByRole('button', { name: 'Nuevo concepto' }).click();
    await form.getByLabel('Descripcion').fill('Concepto doble');
    for (const [label, day] of [
      ['Fecha Inicial', 3],
      ['Fecha Final', 27],
    ] as const) {
      await pickDay(page, form, label, day);
    }
    await form.getByRole('button', { name: 'Selecciona la compañia' }).click();
    await page.locator('ion-popover').getByText('Comercial Demo').click();
    await form.getByRole('button', { name: 'Crear' }).dblclick();
    // Days of the month the calendar shows may cross the demo concept, whose dates follow today's.
    const created = page.locator('page-admconceptos ion-item', { hasText: 'Concepto doble' });
    const crossing = page.locator('ion-alert', { hasText: 'Las fechas se cruzan' });
    // Either outcome ends the wait. `first()` is needed because a locator that matches two
    // elements makes this assertion throw.
    await expect(created.or(crossing).first()).toBeVisible();
    // `isVisible` answers at once without waiting, so it is only meaningful after the line above
    // has seen one of the two.
    if (await crossing.isVisible()) await alertButton(page, 'Las fechas se cruzan', 'Si');
    await expect(created).toHaveCount(1);
    expect(
      (await admin.call('getConceptos', {})).filter((c) => c.AJCN_DESC === 'Concepto doble'),
    ).toHaveLength(1);

    await menu(page, 'Equipos');
    const teams = page.locator('page-admequipos');
    await teams.getByRole('button', { name: 'Nuevo equipo' }).click();
    await form.getByLabel('Nombre Equipo').fill('Equipo Doble');
    await form.getByRole('button', { name: 'Crear' }).dblclick();
    await expect(teams.locator('ion-item', { hasText: 'Equipo Doble' })).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const team = (await admin.call('getEquipos', { comp: 'DEMO' })).filter(
      (t) => t.EQPO_NOMBRE === 'Equipo Doble',
    );
    expect(team).toHaveLength(1);

    // Here the double tap falls on a row that opens a menu, so a second action sheet is what would
    // show.
    await teams.locator('ion-item', { hasText: 'Equipo Doble' }).dblclick();
    await expect(page.locator('ion-action-sheet')).toHaveCount(1);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Integrantes' }).click();
    const members = page.locator('page-modequipo');
    // Closes the dialog if it comes. When it does not, the wait runs out and `catch` lets the test
    // go on.
    await alertButton(page, 'No se encontraron integrantes', 'OK').catch(() => undefined);
    await members.getByLabel('Nombre Integrante').fill('Rosa Doble');
    await members.getByRole('button', { name: 'Agregar' }).dblclick();
    await expect(members.locator('ion-item', { hasText: 'Rosa Doble' })).toHaveCount(1);
    // The whole list is compared, so a member stored twice would give two names and fail.
    // `team[0]!` holds because the length was checked above.
    expect(
      (await admin.call('getIntEquipo', { idequipo: team[0]!.EQPO_ID })).map((m) => m.INEQ_NOMBRE),
    ).toEqual(['Rosa Doble']);
  });

  test('asks once to confirm a pass, and sends one Tarvex import under one indicator', async ({
    page,
    login,
  }) => {
    const counter = await Api.as('contador1');
    const [concept] = await counter.call('getAjsuteConcepto', { usuario: 'contador1' });
    const [me] = await counter.call('getUser', { usuario: 'contador1', clave: DEMO_PASSWORD });
    const equipo = String(me!.EQUIPO);
    // The header goes in under the counter's own concept and team, both read from the server,
    // before the administrator opens the zone's card.
    await counter.call('insertAjusteEncabezado', {
      comp: 'DEMO',
      conc: String(concept!.IDAJUSCONC),
      bod: 'B01',
      zona: 'Z01',
      equip: equipo,
    });

    await login.logIn('admin');
    await menu(page, 'Zonas Equipo');
    const card = page.locator('page-zonasequipo ion-card', { hasText: 'Pasillo A' });
    await card.getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Answering "No" leaves the pass unconfirmed; `alertButton` also waits until the dialog is
    // gone.
    await alertButton(page, '¿Estas seguro de confirmar esta Zona por equipo?', 'No');

    await menu(page, 'Importar Catalogo');
    const screen = page.locator('page-importarcat');
    await screen.getByText('Unidades', { exact: true }).click();
    // Keeps the highest number of indicators seen at once, sampled every 20 ms, because a second
    // one could come and go before a single check. Readings of 0, 1, 2, 1 leave 2 and fail the
    // limit of 1 below. The empty `catch` keeps a failed reading from becoming an unhandled
    // rejection.
    let loaders = 0;
    const watching = setInterval(() => {
      void page
        .locator('ion-loading')
        .count()
        .then((n) => (loaders = Math.max(loaders, n)))
        .catch(() => undefined);
    }, 20);
    await screen.getByRole('button', { name: 'Sincronizar con Tarvex' }).dblclick();
    const result = page.locator('ion-alert', { hasText: /Se sincronizaron/ });
    await expect(result).toHaveCount(1, { timeout: 20_000 });
    clearInterval(watching);
    expect(loaders).toBeLessThanOrEqual(1);
    await result.getByRole('button', { name: 'OK' }).click();
    // With the one result closed, neither an indicator nor another dialog may remain behind it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
