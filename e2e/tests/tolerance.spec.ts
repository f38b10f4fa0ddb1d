import { Api } from '../api';
import { registerItems, teamWithCounter, type Counts } from '../scene';
import { DEMO_PASSWORD } from '../server-process';
import { expect, menu, modalForm, onOwnServer, test } from './fixtures';

test.describe("a concept's tolerances between passes", () => {
  onOwnServer();

  test('set in the form, they spare the recount the small difference; the summary says what they let through', async ({
    page,
    login,
    browser,
  }) => {
    await login.logIn('admin');
    await menu(page, 'Concepto Ajustes');
    await page.locator('page-admconceptos ion-item', { hasText: 'Inventario general' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modificar' }).click();
    const form = modalForm(page);
    await expect(form).toContainText('Diferencias entre pasadas dentro de la tolerancia no se recuentan');
    await form.getByLabel('Tolerancia entre pasadas (%)').fill('5');
    await form.getByLabel('Tolerancia entre pasadas ($)').fill('1300');
    await form.getByRole('button', { name: 'Crear' }).click();
    await expect(form).toHaveCount(0);
    const admin = await Api.as('admin');
    expect((await admin.call('getConceptos', {}))[0]).toMatchObject({ AJCN_TOLPCT: 5, AJCN_TOLVALOR: 1300 });

    // A0001 ($637) 100 against 98: 2 %, $1.274, spared. A0004 ($1.048) 50 against 40: recounted.
    const equipo = await teamWithCounter(admin, 'Equipo Tolerancia', 'tolera1');
    const assignment = { idequip: equipo, bodecod: 'B02', zonacod: 'Z02', comp: 'DEMO' };
    await admin.call('crearZonaEquipo', { equipo, zona: 'Z02', comp: 'DEMO', bod: 'B02' });
    await admin.call('actualizaActivoZonaEquipo', { activo: 'S', ...assignment });
    const counter = await Api.as('tolera1');
    const conc = String((await counter.call('getAjsuteConcepto', { usuario: 'tolera1' }))[0]!['IDAJUSCONC']);
    for (const items of <Counts[]>[
      [
        ['A0001', '100'],
        ['A0004', '50'],
      ],
      [
        ['A0001', '98'],
        ['A0004', '40'],
      ],
    ]) {
      await counter.call('insertAjusteEncabezado', {
        comp: 'DEMO',
        conc,
        bod: 'B02',
        zona: 'Z02',
        equip: equipo,
      });
      await registerItems(counter, equipo, items);
      await admin.call('actualizaOkZonaEquipo', assignment);
    }

    const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(process.env['E2E_BASE_URL']! + '/');
    await phone.getByLabel('Usuario').fill('tolera1');
    await phone.getByLabel('Clave').fill(DEMO_PASSWORD);
    await phone.getByRole('button', { name: 'Ingresar' }).click();
    const screen = phone.locator('page-agregaitem').filter({ visible: true });
    await expect(screen.locator('ion-card').first()).toContainText('Conteo: Reconteo');
    await expect(screen.locator('.posicion')).toHaveText('Articulo 1 de 1');
    await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue('A0004');
    await phone.close();

    // Read again, the form shows them fixed, with the reason.
    await menu(page, 'Resumen');
    await menu(page, 'Concepto Ajustes');
    await page.locator('page-admconceptos ion-item', { hasText: 'Inventario general' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modificar' }).click();
    await expect(form).toContainText('Una zona del concepto ya llego al reconteo');
    await expect(form.getByLabel('Tolerancia entre pasadas (%)')).toHaveAttribute('readonly', '');
    await form.getByRole('button', { name: 'Cancelar' }).click();

    await menu(page, 'Resumen');
    const summary = page.locator('page-resumenajus');
    await summary.getByRole('button', { name: 'Selecciona la Bodega' }).click();
    await page.locator('ion-popover').getByText('Bodega Norte').click();
    await expect(summary).toContainText('Z02 Despacho: 1 articulo dentro de la tolerancia: $1.274');
    await summary.locator('ion-card', { hasText: 'Zona: Z02' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Resumen Zona' }).click();
    const zone = page.locator('ion-popover page-verzona');
    await expect(zone).toContainText('1 articulo dentro de la tolerancia: $1.274');
    await zone.getByRole('button', { name: 'Cerrar' }).click();
    await expect(zone).toHaveCount(0);
    await summary.getByText('Diferencias dentro de la tolerancia').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('tolerance-summary.png') });
  });
});
