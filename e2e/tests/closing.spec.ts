/*
 * A single long test takes one warehouse from creation through zone, team, two counts and a
 * recount to the CSV file and the ERP database, then changes a quantity after the transfer. The
 * administrator's page stays open throughout, while the counter works in browser contexts that
 * countPass and recount open and close. Each stage needs the state left by the one before, so the
 * order of the calls matters. Results are checked on the screens, through the API, in the
 * downloaded file and in the ERP's SQLite file.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { parse } from 'csv-parse/sync';
import type { Browser, Page } from '@playwright/test';
import { Api } from '../api';
import { teamWithCounter } from '../scene';
import { alertButton, countField, countScreen, expect, LoginScreen, menu, test } from './fixtures';

/** A list shows what the server held when it was opened: open it anew to see what changed since. */
const reopen = async (page: Page, entry: string) => {
  await menu(page, 'Resumen');
  await menu(page, entry);
};

/** A counter's phone for one pass: logs in, registers each count, and leaves. */
async function countPass(browser: Browser, counts: readonly (readonly [string, string])[]) {
  // A context of its own keeps the counter's session apart from the administrator's, which stays
  // logged in meanwhile.
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = new LoginScreen(page);
  await login.open();
  await login.logIn('cierre1');
  await expect(countScreen(page).locator('ion-card').first()).toContainText('Zona: Pasillo Prueba');
  for (const [cod, cant] of counts) {
    await countField(page, 'Digite codigo o descripcion').fill(cod);
    await countField(page, 'Digite codigo o descripcion').press('Enter');
    // The article must be in place before the quantity is typed, as Enter only starts the look-up.
    await expect(countField(page, 'Cod. Articulo')).toHaveValue(cod);
    await countField(page, 'Cantidad').click();
    // The keys go to whatever has the focus, which the click above gave to the quantity.
    await page.keyboard.type(cant);
    await countScreen(page).getByRole('button', { name: 'Registrar conteo' }).click();
    // Toasts of earlier counts may still be showing, hence the last one; the emptied code field
    // below is the surer sign that the form is ready for the next article.
    await expect(page.locator('ion-toast', { hasText: 'fue agregado correctamente' }).last()).toBeVisible();
    await expect(countField(page, 'Cod. Articulo')).toHaveValue('');
  }
  await context.close();
}

/**
 * The third pass, for the articles whose two counts differ. No code is typed: the screen must
 * offer A0001 by itself, and since it is the only one with a difference, its quantity ends the
 * recount.
 */
async function recount(browser: Browser, cant: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = new LoginScreen(page);
  await login.open();
  await login.logIn('cierre1');
  await expect(countScreen(page).locator('ion-card').first()).toContainText('Conteo: Reconteo');
  await expect(countField(page, 'Cod. Articulo')).toHaveValue('A0001', { timeout: 5000 });
  await countField(page, 'Cantidad').click();
  await page.keyboard.type(cant);
  await countScreen(page).getByRole('button', { name: 'Registrar conteo' }).click();
  await alertButton(page, 'Reconteo finalizado', 'OK');
  await context.close();
}

test('a warehouse goes from its creation to Tarvex through the screens', async ({ page, login, browser }) => {
  // Four times the configured 30 seconds, for all the stages and three logins of the counter.
  test.setTimeout(120_000);
  const admin = await Api.as('admin');
  await teamWithCounter(admin, 'Equipo Cierre', 'cierre1');
  // The comma in the description makes the CSV file quote the field, which is checked after the
  // download.
  await admin.call('crearArticulo', {
    articod: 'T0001',
    desc: 'Tornillo 3/8, acero',
    exis: 'B',
    und: 'UN',
    ref: 'T-1',
    comp: 'DEMO',
    costo: '150',
  });

  await login.logIn('admin');
  await menu(page, 'Bodegas');
  const bodegas = page.locator('page-admbodegas');
  await bodegas.getByRole('button', { name: 'Nueva bodega' }).click();
  const form = page.locator('ion-modal');
  await expect(form.locator('ion-title')).toHaveText('Nueva Bodega');
  await form.getByLabel('Codigo Bodega').fill('B77');
  // The slash cannot stand in a file name, and the name of the download is checked for its
  // replacement.
  await form.getByLabel('Nombre Bodega').fill('Bodega Sur/Este');
  await form.getByRole('button', { name: 'Crear' }).click();
  // The same locator serves every form of this test, so one must be gone before the next opens.
  await expect(form).toHaveCount(0);
  const warehouse = bodegas.locator('ion-item', { hasText: 'Codigo: B77' });
  await expect(warehouse).toContainText('Zonas: 0');

  await warehouse.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Zonas' }).click();
  const zonas = page.locator('page-admzonas');
  await expect(zonas).toContainText('Bodega: B77 - Bodega Sur/Este');
  // A new warehouse has no zones, and the notice of that has to be dismissed before the screen can
  // be used.
  await alertButton(page, 'No se encontraron zonas para la bodega', 'OK');
  await zonas.getByRole('button', { name: 'Nueva zona' }).click();
  await form.getByLabel('Codigo Zona').fill('Z77');
  await form.getByLabel('Nombre Zona').fill('Pasillo Prueba');
  await form.getByRole('button', { name: 'Crear' }).click();
  await expect(zonas.locator('ion-item', { hasText: 'Codigo: Z77' })).toContainText('Nombre:Pasillo Prueba');

  await menu(page, 'Zonas Equipo');
  const asignaciones = page.locator('page-zonasequipo');
  await asignaciones.getByRole('button', { name: 'Asignar Zona Equipo' }).click();
  // Picks an option by way of the action sheet that the select opens, and waits for the sheet to
  // go; the next choice would otherwise find the old one still closing.
  const choose = async (label: string, option: string) => {
    await form.locator('ion-select', { hasText: label }).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  };
  await choose('Seleccione Bodega', 'Bodega Sur/Este');
  await choose('Seleccione Zona', 'Pasillo Prueba');
  await choose('Seleccione Equipo', 'Equipo Cierre');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form).toHaveCount(0);
  const card = asignaciones.locator('ion-card', { hasText: 'Equipo: Equipo Cierre, Zona: Pasillo Prueba' });
  await card.getByRole('button', { name: 'Activar' }).click();
  await alertButton(page, '¿Estas seguro de activar esta zona por equipo?', 'Si');
  await alertButton(page, 'Se activo la zona :Z77 de la bodega: B77', 'OK');
  await expect(card.getByRole('button', { name: 'Activo' })).toBeVisible();

  // Takes the alerts in the order they open. The list is opened anew first, because the counts
  // came from another session.
  const confirm = async (...alerts: string[]) => {
    await reopen(page, 'Zonas Equipo');
    await card.getByRole('button', { name: 'Confirmar' }).click();
    await alertButton(page, '¿Estas seguro de confirmar esta Zona por equipo?', 'Si');
    // The later alert opens on top of the earlier one.
    for (const text of alerts.reverse()) await alertButton(page, text, 'OK');
  };
  // A0001 gets 5 here and 6 in the second pass, while T0001 gets 2 both times, so just one article
  // ends up with a difference.
  await countPass(browser, [
    ['A0001', '5'],
    ['T0001', '2'],
  ]);
  await confirm('Se confirmo la zona :Z77 de la bodega: B77');
  await countPass(browser, [
    ['A0001', '6'],
    ['T0001', '2'],
  ]);
  await confirm('Se encontraron articulos con diferencias', 'Se confirmo la zona :Z77 de la bodega: B77');
  await recount(browser, '6');
  await confirm('Se confirmo la zona :Z77 de la bodega: B77');
  expect((await admin.call('getZonasBod', { comp: 'DEMO', bod: 'B77', zona: '' }))[0]!.ETAPA).toBe(
    'Pendiente Consolidar',
  );

  // Ends with the alert still open, for the caller to answer: "No" only downloads the file, "Si"
  // goes on to the transfer.
  const consolidate = async (reopenList = true) => {
    if (reopenList) await reopen(page, 'Bodegas');
    await bodegas.locator('ion-item', { hasText: 'Codigo: B77' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Consolidar' }).click();
    await expect(page.locator('ion-alert')).toContainText('se genero el archivo exitosamente');
  };
  await consolidate();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    alertButton(page, 'se genero el archivo exitosamente', 'No'),
  ]);
  // The date is eight digits, and the slash of "Sur/Este" has become an underscore.
  expect(download.suggestedFilename()).toMatch(/^Consol_\d{8}_Bod_B77-Bodega Sur_Este\.csv$/);
  const bytes = fs.readFileSync((await download.path())!);
  const text = bytes.toString('utf8');
  // 0xef would be the first byte of a UTF-8 byte order mark; the header must start the file
  // directly.
  expect(bytes[0]).not.toBe(0xef);
  expect(text.endsWith('\r\n')).toBe(true);
  // With every CRLF pair taken out, a carriage return or line feed left over would be a line ended
  // in another way.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The parser throws on a row whose number of columns differs from the others; the check for 13
  // then fixes that number.
  const rows: string[][] = parse(text, { relax_column_count: false });
  expect(rows[0]![0]).toBe('ArtiCod');
  expect(rows.every((r) => r.length === 13)).toBe(true);
  const byCode = new Map(rows.slice(1).map((r) => [r[0], r]));
  expect(byCode.get('T0001')![1]).toBe('Tornillo 3/8, acero');
  // The 6 of the later passes must be exported, not the 5 of the first.
  expect(byCode.get('A0001')![4]).toBe('6');

  // Opens the ERP's database file anew at each call, read-only, and returns just the article codes
  // of B77 in order.
  const erpLines = () =>
    new SQLite(path.join(process.env['E2E_DATA_DIR']!, 'erp-demo.sqlite'), { readonly: true })
      .prepare(`select articulo from "TVX_ajustes" where bod = 'B77' order by articulo`)
      .pluck()
      .all();
  // Answers "Si" to the file alert and to each question in the order given. The download is
  // awaited together with the last alert, so it cannot slip by unnoticed.
  const transfer = async (reopenList: boolean, ...questions: string[]) => {
    await consolidate(reopenList);
    await alertButton(page, 'se genero el archivo exitosamente', 'Si');
    for (const q of questions) await alertButton(page, q, 'Si');
    await Promise.all([
      page.waitForEvent('download'),
      alertButton(page, 'Se sincronizaron 2 articulos', 'OK'),
    ]);
  };
  await transfer(
    true,
    '¿Estas seguro de consolidar la bodega Bodega Sur/Este y enviar la informacion a Tarvex?',
  );
  expect(erpLines()).toEqual(['A0001', 'T0001']);
  const b77 = bodegas.locator('ion-item', { hasText: 'Codigo: B77' });
  await expect(b77).toContainText('Estado: Enviada a Tarvex');
  // Consolidar again on the same list: it knows the warehouse was just sent.
  await transfer(
    false,
    'Esta bodega ya ha sido consolidada y sincronizada a Tarvex',
    '¿Estas seguro de consolidar la bodega Bodega Sur/Este y enviar la informacion a Tarvex?',
  );
  // Still two lines and not four: sending again must not add the articles a second time.
  expect(erpLines()).toEqual(['A0001', 'T0001']);

  // A change after the transfer is asked about, and the list says the warehouse must go again.
  await menu(page, 'Ajustes');
  await page
    .locator('page-modajuste ion-card', { hasText: 'Bodega: B77' })
    .first()
    .getByRole('button', { name: 'Modificar' })
    .click();
  const detail = page.locator('page-detalleajuste').last();
  await detail
    .locator('ion-item', { hasText: 'A0001' })
    .first()
    .getByRole('button', { name: 'Modificar' })
    .click();
  // The warning comes before the quantity can be edited, and only "Si" leads on to the popover.
  await alertButton(
    page,
    'Esta bodega ya se envio a Tarvex: el cambio no llegara a Tarvex hasta consolidar y enviar de nuevo',
    'Si',
  );
  // 7 departs from the 6 already sent, so the ERP no longer holds the warehouse's current figure.
  await page.locator('ion-popover').getByLabel('Nueva Cantidad').fill('7');
  await page.locator('ion-popover').getByRole('button', { name: 'OK' }).click();
  // The popover must have closed before the menu is used to leave the screen.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await reopen(page, 'Bodegas');
  await expect(b77).toContainText('Con cambios despues del envio a Tarvex');
});
