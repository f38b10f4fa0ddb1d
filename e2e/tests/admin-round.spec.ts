/*
 * Checks that administrator forms act once, refuse duplicates and leave no stray alerts behind.
 * Each test works through the browser, and those about saved data also count requests or read the
 * records back through the Api. Several checks are about something not happening, so they first
 * wait for a visible sign that the action has finished.
 */
import { Api } from '../api';
import { alertButton, expect, menu, modalForm, onOwnServer, test } from './fixtures';

test.describe("the administrator's screens, second round", () => {
  onOwnServer();

  test('a double tap on "Crear" creates a company once, and a code in use is refused in a whole title', async ({
    page,
    login,
  }) => {
    let sent = 0;
    // Counts requests as the page issues them, whatever the reply. The void operator discards the
    // value of the expression, so the listener returns nothing.
    page.on('request', (r) => void (r.url().includes('/crea_compania.php') && sent++));
    await login.logIn('admin');
    const form = modalForm(page);
    await menu(page, 'Compañias');
    await page.locator('page-admcompania').getByRole('button', { name: 'Nueva compañia' }).click();
    await form.getByLabel('Codigo').fill('EMP2');
    await form.getByLabel('Nombre', { exact: true }).fill('Empresa dos');
    await form.getByRole('button', { name: 'Crear' }).dblclick();
    // The new row shows that the creation has completed. Only then do the absence of an alert and
    // the request count say anything about the second tap.
    await expect(page.locator('page-admcompania ion-item', { hasText: 'Codigo: EMP2' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(sent).toBe(1);

    await page.locator('page-admcompania').getByRole('button', { name: 'Nueva compañia' }).click();
    await form.getByLabel('Codigo').fill('EMP2');
    await form.getByLabel('Nombre', { exact: true }).fill('Empresa repetida');
    await form.getByRole('button', { name: 'Crear' }).click();
    // Given a string, toHaveText compares the entire title, not a part of it, after collapsing
    // runs of whitespace. The double space therefore counts as one, while a cut-off title fails.
    await expect(page.locator('ion-alert .alert-title')).toHaveText(
      'Ya existe la compañia EMP2,  Codigo de error: DUPLICADO',
    );
  });

  test('a team name differing only in case is refused', async ({ page, login }) => {
    await login.logIn('admin');
    await menu(page, 'Equipos');
    await page.locator('page-admequipos').getByRole('button', { name: 'Nuevo equipo' }).click();
    await modalForm(page).getByLabel('Nombre Equipo').fill('equipo 1');
    await modalForm(page).getByRole('button', { name: 'Crear' }).click();
    await alertButton(page, 'Ya existe un equipo con el nombre: equipo 1', 'OK');
    const teams = await (await Api.as('admin')).call('getEquipos', { comp: 'DEMO' });
    // Names are lowered before comparing, so the existing team and a wrongly added "equipo 1"
    // would both match and give 2. Exactly 1 also shows that the existing team is still there.
    expect(teams.filter((t) => t.EQPO_NOMBRE.toLowerCase() === 'equipo 1')).toHaveLength(1);
  });

  test('"Cancelar" of the article form, the form again, then another entry: no alert over the new screen', async ({
    page,
    login,
  }) => {
    await login.logIn('admin');
    await menu(page, 'Articulos');
    await page.locator('page-nvoarticulo').getByRole('button', { name: 'Cancelar' }).click();
    await menu(page, 'Articulos');
    // Focus on the code field shows that the reopened form is ready, so the next menu choice
    // leaves it in the state where an alert could be raised.
    await expect(page.locator('page-nvoarticulo').getByLabel('Codigo Articulo')).toBeFocused();
    await menu(page, 'Bodegas');
    await expect(page.locator('page-admbodegas ion-item').first()).toBeVisible();
    // A late alert would slip past an immediate count of zero, so it is given half a second to
    // appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a concept whose dates overlap the one in force is asked about, and "No" saves nothing', async ({
    page,
    login,
  }) => {
    const admin = await Api.as('admin');
    // The number of concepts is taken before the form is used, and the final check expects the
    // same number.
    const before = (await admin.call('getConceptos', {})).length;
    await login.logIn('admin');
    await menu(page, 'Concepto Ajustes');
    const list = page.locator('page-admconceptos');
    // The test depends on this concept being in force; if it were not, today's date would overlap
    // nothing and no question would come.
    await expect(list.locator('ion-item', { hasText: 'Inventario general' })).toContainText('Vigente');
    await list.getByRole('button', { name: 'Nuevo concepto' }).click();
    const form = modalForm(page);
    await form.getByLabel('Descripcion').fill('Inventario cruzado');
    // Today, in the month the calendar opens on: inside the concept in force.
    const now = new Date();
    // Both dates are set to today, which makes a one-day range that starts and ends inside the
    // current concept.
    for (const label of ['Fecha Inicial', 'Fecha Final']) {
      await form.locator('ion-item', { hasText: label }).locator('ion-button').click();
      const calendar = page.locator('ion-modal ion-datetime').last();
      // The month is matched along with the day because a calendar can also show days of
      // neighbouring months. getMonth counts from 0 while the attribute counts from 1, so January
      // is 0 + 1 = 1.
      await calendar
        .locator(`button[data-day="${now.getDate()}"][data-month="${now.getMonth() + 1}"]`)
        .first()
        .click();
      await calendar.getByRole('button', { name: 'Listo' }).click();
    }
    await form.getByRole('button', { name: 'Selecciona la compañia' }).click();
    await page.locator('ion-popover').getByText('DEMO', { exact: false }).first().click();
    await form.getByRole('button', { name: 'Crear' }).click();
    await alertButton(page, 'Las fechas se cruzan con el concepto Inventario general', 'No');
    // Answering "No" returns to the form with its text intact, not to the list.
    await expect(form.getByLabel('Descripcion')).toHaveValue('Inventario cruzado');
    expect(await admin.call('getConceptos', {})).toHaveLength(before);
  });
});
