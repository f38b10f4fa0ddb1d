/*
 * Types into the count screen as a wedge scanner does, all keys at once with Enter at the end, and
 * as a person does, with a pause between keys, and checks which of the two registers an item.
 * `sent` gathers the page's requests to one script from the moment it is called, and the tests
 * then compare their number, parameters and headers with what the screen shows. The block does not
 * ask for a server of its own, so the items it registers stay in the data that other tests see.
 */
import type { Page, Request } from '@playwright/test';
import { Api } from '../api';
import { zoneOfTeam } from '../scene';
import { alertButton, countField, countScreen, demoBarcode, expect, test } from './fixtures';

const field = countField;
const registerButton = (page: Page) => countScreen(page).getByRole('button', { name: 'Registrar conteo' });

/** Every request the page sends to a script. */
function sent(page: Page, script: string): Request[] {
  // The returned array is live: the listener goes on pushing into it as long as the page is open.
  // Call this before the action to be watched and read the array afterwards. Matching on the path
  // with a leading slash ignores the query and demands the whole file name, so
  // `/BD/graba_item.php?cant=3` counts for `graba_item.php`.
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/' + script)) requests.push(r);
  });
  return requests;
}

/** The items of team 1's adjustment with that quantity. */
async function itemsCounted(cantidad: number): Promise<string[]> {
  // Reads the stored adjustment as the administrator, through the server and not the screen. The
  // comparison is strict, so the quantity must come back as a number, and an item stored twice
  // appears twice in the result.
  const admin = await Api.as('admin');
  const { zone } = await zoneOfTeam(admin, 'Equipo 1');
  const items = await admin.call('getDetAjsute', { idajus: String(zone['AJUS_ID']) });
  return items.filter((i) => i['AJDE_CANT'] === cantidad).map((i) => String(i['AJDE_CODBAR']));
}

test.describe('a counter with a wedge scanner', () => {
  test.beforeEach(async ({ page, login }) => {
    await login.logIn('contador1');
    // Typing starts only once the card shows the counter's zone.
    await expect(countScreen(page).locator('ion-card').first()).toContainText('Zona: Pasillo A');
  });

  test('Enter typed in "Cantidad" registers, once; a scanner\'s Enter there only looks the code up', async ({
    page,
  }) => {
    const registrations = sent(page, 'graba_item.php');
    const search = field(page, 'Digite codigo o descripcion');
    await search.click();
    // Without a delay the keys follow each other as fast as a scanner sends them, and `\n` presses
    // Enter. Article 21 has the twelve digits 780100000021; their weighted sum is 39, so the check
    // digit is 1 and the code typed is 7801000000211.
    await page.keyboard.type(demoBarcode(21) + '\n');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0021');
    await field(page, 'Cantidad').click();
    // The 120 ms between keys is what makes this a person's typing. The same Enter key in the same
    // field must register here and must not register after the fast scan below.
    await page.keyboard.type('4', { delay: 120 });
    await page.keyboard.press('Enter', { delay: 120 });
    await expect(page.locator('ion-toast', { hasText: 'fue agregado correctamente' }).last()).toBeVisible();
    expect(registrations).toHaveLength(1);
    // The next code scanned while the focus stands in "Cantidad": looked up, nothing registered.
    await field(page, 'Cantidad').click();
    await page.keyboard.type(demoBarcode(22) + '\n');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0022');
    // Still the one from before: the array covers the whole test, so a registration caused by the
    // scanner's Enter would make it two.
    expect(registrations).toHaveLength(1);
  });

  test('a code scanned into the focused "Cantidad" is looked up, not counted, and a count that looks like a code is asked first', async ({
    page,
  }) => {
    const registrations = sent(page, 'graba_item.php');
    const quantity = field(page, 'Cantidad');
    // The screen puts the focus in "Cantidad"; the counter types a count there, then scans.
    await expect(quantity).toBeFocused();
    await page.keyboard.type('3', { delay: 150 });
    // The scan goes into the same field right after the "3", with no click in between. The screen
    // has to take its thirteen digits out again and keep the typed count.
    await page.keyboard.type(demoBarcode(11) + '\n');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0011');
    await expect(quantity).toHaveValue('3');
    expect(registrations).toHaveLength(0);
    await registerButton(page).click();
    await expect(page.locator('ion-toast', { hasText: 'fue agregado correctamente' })).toBeVisible();
    expect(registrations).toHaveLength(1);
    // Checks the quantity that was sent and not only the one shown, since scanned digits could
    // still have slipped into the request.
    expect(new URL(registrations[0]!.url()).searchParams.get('cant')).toBe('3');

    // Typed by hand, a code-sized number is asked about before it goes.
    await field(page, 'Digite codigo o descripcion').fill('A0012');
    await field(page, 'Digite codigo o descripcion').press('Enter');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0012');
    await quantity.click();
    // Eight digits typed slowly, so speed does not mark them as a scan and only their size can
    // raise the question.
    await page.keyboard.type('78012345', { delay: 120 });
    await registerButton(page).click();
    await alertButton(page, '¿Registrar 78012345 UN?', 'No');
    await expect(quantity).toHaveValue('78012345');
    // "No" sends nothing, so the count is still the single registration of article A0011.
    expect(registrations).toHaveLength(1);
  });

  test('a double tap registers the item once, and "2,5" is two and a half', async ({ page }) => {
    const registrations = sent(page, 'graba_item.php');
    await field(page, 'Digite codigo o descripcion').fill('A0023');
    await field(page, 'Digite codigo o descripcion').press('Enter');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0023');
    await field(page, 'Cantidad').click();
    await page.keyboard.type('2,5');
    await registerButton(page).dblclick();
    // The locator has no `last()`, so two such messages on screen at once would make the assertion
    // throw: one more check on the double tap.
    await expect(page.locator('ion-toast', { hasText: 'El articulo:' })).toContainText(
      'fue agregado correctamente',
    );
    expect(registrations).toHaveLength(1);
    // The comma typed by the counter has to leave the phone as a point.
    expect(new URL(registrations[0]!.url()).searchParams.get('cant')).toBe('2.5');
  });

  test('letters in "Cantidad" are refused with a message, and stay to be corrected', async ({ page }) => {
    const registrations = sent(page, 'graba_item.php');
    await field(page, 'Digite codigo o descripcion').fill('A0024');
    await field(page, 'Digite codigo o descripcion').press('Enter');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0024');
    await field(page, 'Cantidad').click();
    await page.keyboard.type('dos');
    await registerButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('La cantidad debe ser un numero');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'Cantidad')).toHaveValue('dos');
    expect(registrations).toHaveLength(0);
  });

  test('a code scanned right after "Registrar conteo" is looked up once, whole, after the registration', async ({
    page,
  }) => {
    await field(page, 'Digite codigo o descripcion').fill('A0031');
    await field(page, 'Digite codigo o descripcion').press('Enter');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0031');
    // Both listeners start after A0031 was looked up by hand, so `lookUps` holds nothing but the
    // scans of the loop.
    const lookUps = sent(page, 'trae_articulo.php');
    const registrations = sent(page, 'graba_item.php');
    // Milliseconds between the tap and the scan, so that the scan meets the registration at four
    // different moments.
    const waits = [0, 100, 250, 450];
    // Each round registers the article the previous round left on screen and then scans the next
    // one. Round 0 registers A0031 and scans article 32; round 3 registers A0034 and scans article
    // 35.
    for (const [i, wait] of waits.entries()) {
      await field(page, 'Cantidad').click();
      await page.keyboard.type('2');
      await registerButton(page).click();
      await page.waitForTimeout(wait);
      // No field is clicked first: the scan goes wherever the screen has left the focus after the
      // tap.
      await page.keyboard.type(demoBarcode(32 + i) + '\n');
      await expect(field(page, 'Cod. Articulo')).toHaveValue(`A00${32 + i}`);
    }
    // Comparing the full codes in order catches a scan that was cut in two, lost its first digits
    // or was looked up twice.
    expect(lookUps.map((r) => new URL(r.url()).searchParams.get('busqueda'))).toEqual(
      waits.map((_, i) => demoBarcode(32 + i)),
    );
    // The article sent is the one on screen at the tap, even when the next scan follows with no
    // wait.
    expect(registrations.map((r) => new URL(r.url()).searchParams.get('arti'))).toEqual([
      'A0031',
      'A0032',
      'A0033',
      'A0034',
    ]);
  });

  test('a code scanned right after returning to the tab is looked up', async ({ page }) => {
    const lookUps = sent(page, 'trae_articulo.php');
    // Six rounds scan articles 25 to 30. A new code each time means that a value left from the
    // round before cannot pass the check.
    for (let round = 0; round < 6; round++) {
      await page.getByRole('tab', { name: 'Contador' }).click();
      await page.getByRole('tab', { name: 'Agregar Item' }).click();
      const search = field(page, 'Digite codigo o descripcion');
      await search.click();
      await page.keyboard.type(demoBarcode(25 + round) + '\n');
      await expect(field(page, 'Cod. Articulo')).toHaveValue(`A00${25 + round}`);
    }
    // A lower bound only: this test is about lost scans, not repeated ones.
    expect(lookUps.length).toBeGreaterThanOrEqual(6);
  });

  test('a registration whose reply is lost in a dead spot is sent again and stored once', async ({
    page,
  }) => {
    let dropped = 0;
    // The trailing `*` lets the pattern match with the query string attached. Only the first
    // request loses its reply; later ones pass through.
    await page.route('**/BD/graba_item.php*', async (route) => {
      if (dropped === 0) {
        dropped++;
        // The server takes it; the reply never reaches the phone.
        await route.fetch();
        // The abort must come after `fetch` has finished. The other way round the server would
        // never have stored the item, and the resend would prove nothing about duplicates.
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    const registrations = sent(page, 'graba_item.php');
    await field(page, 'Digite codigo o descripcion').fill('A0031');
    await field(page, 'Digite codigo o descripcion').press('Enter');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0031');
    await field(page, 'Cantidad').click();
    await page.keyboard.type('31');
    await registerButton(page).click();
    // Without its reply it waits on the phone, which sends it again itself a moment later.
    await alertButton(page, 'Sin conexion con el servidor', 'OK');
    await expect(page.locator('ion-toast', { hasText: 'El articulo:' })).toContainText(
      'quedo guardado en el telefono',
    );
    await expect(
      page.locator('ion-toast', { hasText: 'Se envio el conteo guardado en el telefono' }),
    ).toBeVisible({
      timeout: 10_000,
    });
    expect(registrations).toHaveLength(2);
    // Both attempts must carry the same key, by which they can be known as one registration.
    // Checking that the first key is there matters, since two absent headers would also be equal.
    const keys = registrations.map((r) => r.headers()['idempotency-key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    // No other test here registers a quantity of 31 (they send 4, 3, 2.5 and 2), so it marks this
    // registration, and a second stored copy would show as a second entry.
    expect(await itemsCounted(31)).toEqual(['A0031']);
  });
});

test('Enter in "Clave" logs in once', async ({ page, login }) => {
  const logins = sent(page, 'valida_usuario.php');
  // `type` only fills the fields. `logIn` would also press the button and send a request of its
  // own.
  await login.type('admin', 'demo-e2e-clave');
  await page.getByLabel('Clave').press('Enter');
  await expect(page.locator('ion-title', { hasText: 'Resumen Consolidado' })).toBeVisible();
  expect(logins).toHaveLength(1);
});
