/*
 * Exercises the counter's screens: scanning and registering an item, lots and zero quantities, the
 * article search, the tally and calculator tabs, and the chat. Each test starts from the login in
 * beforeEach, which leaves the count screen ready in zone Pasillo A. An article enters through
 * typeAndEnter and a quantity through setQuantity, or the quantity is handed over by one of the
 * two tool tabs.
 */
import { countField, countScreen, demoBarcode, expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const field = countField;

/**
 * Accepts an article code, a barcode or free text, since they share one search field. It does not
 * wait for the answer, so callers check a filled field or the search page next.
 */
async function typeAndEnter(page: Page, text: string) {
  await field(page, 'Digite codigo o descripcion').fill(text);
  await field(page, 'Digite codigo o descripcion').press('Enter');
}

/**
 * Uses key presses after a click instead of fill, so the field receives the input as it would from
 * a keyboard.
 */
async function setQuantity(page: Page, quantity: string) {
  await field(page, 'Cantidad').click();
  await page.keyboard.type(quantity);
}

test.beforeEach(async ({ page, login }) => {
  await login.logIn('contador1');
  // As a person would, wait for the screen to show the count context before typing.
  await expect(countScreen(page).locator('ion-card').first()).toContainText('Zona: Pasillo A');
});

test('a counter sees the count context and registers a scanned item that "Ver Items" lists', async ({
  page,
}) => {
  // The locator takes the first card, the one beforeEach has already waited for, so these checks
  // run on a loaded context.
  const card = countScreen(page).locator('ion-card').first();
  await expect(card).toContainText('Bodega: Bodega Central');
  await expect(card).toContainText('Zona: Pasillo A');
  await expect(card).toContainText(/Fecha: \d{4}\/\d{2}\/\d{2}, Conteo: Pasada 1/);

  // A hardware scanner types the code and Enter into the search field.
  await typeAndEnter(page, demoBarcode(1));
  // The scan was a barcode, yet the form must resolve it to the article code and keep the barcode
  // in its own field.
  await expect(field(page, 'Cod. Articulo')).toHaveValue('A0001');
  await expect(field(page, 'Cod. Barras')).toHaveValue(demoBarcode(1));
  await expect(field(page, 'Descripcion Articulo')).toHaveValue('Arroz blanco 500 g');
  await expect(countScreen(page).locator('ion-select').first()).toHaveText(/UN/);
  await setQuantity(page, '12');
  await countScreen(page).getByRole('button', { name: 'Registrar conteo' }).click();
  await expect(page.locator('ion-toast', { hasText: 'El articulo:' })).toHaveText(
    'El articulo: Arroz blanco 500 g fue agregado correctamente',
  );
  // The code goes back to empty but the quantity goes back to "0", so a count registered without
  // typing a quantity is a count of zero.
  await expect(field(page, 'Cod. Articulo')).toHaveValue('');
  await expect(field(page, 'Cantidad')).toHaveValue('0');

  await countScreen(page).getByRole('button', { name: 'Ver Items' }).click();
  const review = page.locator('page-confirmarajuste');
  await expect(review.locator('ion-title')).toHaveText('Detalle Ajuste');
  // The review lists the item under the barcode it was scanned with, not under A0001.
  await expect(review.locator('ion-item', { hasText: 'Arroz blanco 500 g' })).toContainText(
    `Codigo: ${demoBarcode(1)}, Cantidad: 12`,
  );
});

// Two conditions hold for the same article: no lot and a quantity of zero. The missing lot has to
// be reported first, and the question about zero comes only once a lot is chosen.
test('an article kept by lot needs its lot, and a zero quantity asks first', async ({ page }) => {
  await typeAndEnter(page, 'A0010');
  await expect(field(page, 'Descripcion Articulo')).toHaveValue('Arroz organico 1 kg');
  await countScreen(page).getByRole('button', { name: 'Registrar conteo' }).click();
  await expect(page.locator('ion-alert')).toContainText('Debe seleccionar un lote para este articulo');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The lot picker and the zero question are ion-alert elements too, so the old alert must be gone
  // before the same locator is used for the next one.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await countScreen(page).locator('ion-select', { hasText: 'Seleccione Lote' }).click();
  const picker = page.locator('ion-alert');
  await expect(picker).toContainText('Lotes');
  await expect(picker).toContainText('Seleccione un Lote');
  await picker.getByRole('radio', { name: 'L2026-02' }).click();
  await picker.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(countScreen(page).locator('ion-select', { hasText: 'Seleccione Lote' })).toContainText(
    'L2026-02',
  );

  // No quantity was typed, so it is still 0 and registering must ask before it saves.
  await countScreen(page).getByRole('button', { name: 'Registrar conteo' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('¿Estas seguro de dejar la cantidad en cero?');
  await expect(question).toContainText('El articulo podria quedar sini existencia');
  await question.getByRole('button', { name: 'Si' }).click();
  await expect(page.locator('ion-toast', { hasText: 'El articulo:' })).toHaveText(
    'El articulo: Arroz organico 1 kg fue agregado correctamente',
  );
});

test('an unknown text opens the article search, and a pick fills the form', async ({ page }) => {
  await typeAndEnter(page, 'harina integral');
  const search = page.locator('page-buscarti');
  await expect(search.locator('ion-title')).toHaveText('Busqueda Articulos');
  // The text matches two articles, so the search has to stay open for a choice instead of filling
  // the form by itself.
  await expect(search.locator('ion-item')).toHaveCount(2);
  await search.locator('ion-item', { hasText: 'Harina integral 1 kg' }).click();
  // The search page must have left before the fields are read, as the choice fills the form on the
  // screen behind it.
  await expect(page.locator('page-buscarti')).toHaveCount(0);
  await expect(field(page, 'Descripcion Articulo')).toHaveValue('Harina integral 1 kg');
  await expect(field(page, 'Cod. Articulo')).toHaveValue('A0064');
});

test('the counter tab tallies and hands the quantity to a count screen', async ({ page }) => {
  await page.getByRole('tab', { name: 'Contador' }).click();
  const counter = page.locator('page-contador');
  await expect(counter.locator('.total')).toHaveText('0');
  // Subtracting at zero must stay at zero. If it went to -1 unseen, the five additions below would
  // end at 4 instead of 5.
  await counter.getByRole('button', { name: 'Restar uno' }).click();
  await expect(counter.locator('.total')).toHaveText('0');
  for (let i = 0; i < 5; i++) await counter.getByRole('button', { name: 'Sumar uno' }).click();
  await expect(counter.locator('.total')).toHaveText('5');
  await counter.getByRole('button', { name: 'OK' }).click();
  // The count screen opens inside the counter's own tab, under its path, which is why choosing
  // that tab again can lead back to the tally.
  await expect(page).toHaveURL(/\/tabsagregaitem\/contador\/agregaitem$/);
  await expect(field(page, 'Cantidad')).toHaveValue('5');

  // Selecting the shown tab again returns it to the counter.
  await page.getByRole('tab', { name: 'Contador' }).click();
  await expect(page).toHaveURL(/\/tabsagregaitem\/contador$/);
});

test('the calculator computes 12 X 3 and hands over 36', async ({ page }) => {
  await page.getByRole('tab', { name: 'Calculadora' }).click();
  const calculator = page.locator('page-calculadora');
  // An exact match is needed so that a key such as "1" is not confused with a label that merely
  // contains it.
  const key = (k: string) => calculator.locator('ion-content ion-button').getByText(k, { exact: true });
  for (const k of ['1', '2', 'X', '3']) await key(k).click();
  // Before OK the display holds the expression as typed: the keys 1 and 2 join into 12, and the
  // multiplication has not been worked out.
  await expect(calculator.locator('.pantalla')).toHaveText('12 X 3');
  await key('OK').click();
  await expect(page).toHaveURL(/\/tabsagregaitem\/calculadora\/agregaitem$/);
  // OK both computes and hands over: 12 times 3 arrives as 36 in the quantity field, with no
  // separate equals key pressed.
  await expect(field(page, 'Cantidad')).toHaveValue('36');
});

test('the conversation sends a message that the server keeps', async ({ page }) => {
  await countScreen(page).locator('app-boton-chat').click();
  const chat = page.locator('page-detallechat');
  await expect(chat.locator('ion-title')).toHaveText('Chat con Administrador');
  await expect(chat.locator('ion-card').first()).toContainText('Buenos dias, comiencen por el Pasillo A');
  // The time in milliseconds makes the text unique, so the count of one at the end cannot be met
  // or spoiled by messages from earlier runs.
  const text = `Pasillo A listo ${Date.now()}`;
  await chat.getByLabel('Mensaje').fill(text);
  await chat.getByRole('button', { name: 'Enviar' }).click();
  // The newest message is expected at the end of the conversation. The emptied input beside it
  // shows that the text will not be sent twice by another tap.
  await expect(chat.locator('ion-card').last()).toContainText(text);
  await expect(chat.getByLabel('Mensaje')).toHaveValue('');

  // Seen from a fresh load, the message is on the server.
  await page.goBack();
  await countScreen(page).locator('app-boton-chat').click();
  // Exactly one card means the message was kept and that a local copy is not shown next to the one
  // from the server.
  await expect(page.locator('page-detallechat ion-card', { hasText: text })).toHaveCount(1);
});
