/*
 * Counts articles while the browser is offline and checks what reaches the server once the network
 * returns. readyToCount first makes sure the app and its local copy are stored, then count works
 * through the form and expects each item to be kept on the phone. The offline helper switches the
 * network, the waiting button shows how many counts are queued, and countedItems reads the
 * adjustment back from the server. One group follows a queue that is delivered, the other a queue
 * that is refused.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { Api } from '../api';
import { zoneOfTeam } from '../scene';
import {
  alertButton,
  countField,
  countScreen,
  demoBarcode,
  expect,
  onOwnServer,
  test,
  type LoginScreen,
} from './fixtures';

// Reloading without a network works only if a service worker can serve the app, so workers must be
// allowed in these contexts.
test.use({ serviceWorkers: 'allow' });

const field = countField;
/**
 * Hidden copies of the queue button on screens not in view are filtered out, so a check refers to
 * the one the counter sees.
 */
const waiting = (page: Page) => page.locator('ion-button.cola').filter({ visible: true });

/** The counter logs in once the service worker keeps the app, and waits for the phone's copy. */
async function readyToCount(page: Page, login: LoginScreen): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker became active may not be under its control. Loading it again
  // puts it there before the network is cut.
  await page.reload();
  await login.logIn('contador1');
  await expect(countScreen(page).locator('ion-card').first()).toContainText('Zona: Pasillo A');
  await expect
    .poll(() =>
      page.evaluate(async () =>
        // Opened only once the app has made it: an open would make an empty one the app never fills.
        !(await indexedDB.databases()).some((d) => d.name === 'quentora-inventario')
          ? 0
          : await new Promise<number>((resolve) => {
              // Opened without a version, so the existing database is used as it is and no upgrade
              // is started.
              const open = indexedDB.open('quentora-inventario');
              open.onsuccess = () => {
                const get = open.result.transaction('copias').objectStore('copias').get('DEMO');
                // A missing record or base resolves to 0, which keeps the poll going until the
                // copy for DEMO has been stored.
                get.onsuccess = () => resolve(get.result?.base ?? 0);
              };
            }),
      ),
    )
    .toBeGreaterThan(0);
}

/** Article n looked up by its code or its barcode and counted, its first lot where it has lots. */
async function count(page: Page, n: number, byBarcode: boolean, first: boolean): Promise<void> {
  // The number is padded to four digits, so 3 becomes A0003. The same number is later typed as the
  // quantity, which lets a count be recognised on the server by its amount alone.
  const cod = `A${String(n).padStart(4, '0')}`;
  await field(page, 'Digite codigo o descripcion').fill(byBarcode ? demoBarcode(n) : cod);
  await field(page, 'Digite codigo o descripcion').press('Enter');
  // Pass true for first only when the outage notice is still to come, as this line waits for it
  // and fails if it does not appear.
  if (first) await alertButton(page, 'Sin conexion con el servidor', 'OK');
  await expect(field(page, 'Cod. Articulo')).toHaveValue(cod);
  await expect(field(page, 'Cod. Barras')).toHaveValue(byBarcode ? demoBarcode(n) : cod);
  // Articles whose number is a multiple of five are kept by lot here, so 45 needs a lot and 46
  // does not.
  if (n % 5 === 0) {
    await countScreen(page).locator('ion-select', { hasText: 'Seleccione Lote' }).click();
    const picker = page.locator('ion-alert');
    await picker.getByRole('radio', { name: 'L2026-01' }).click();
    await picker.getByRole('button', { name: 'Seleccionar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await field(page, 'Cantidad').click();
  await page.keyboard.type(String(n));
  await countScreen(page).getByRole('button', { name: 'Registrar conteo' }).click();
  await expect(page.locator('ion-toast', { hasText: 'quedo guardado en el telefono' }).last()).toBeVisible();
  await expect(field(page, 'Cod. Articulo')).toHaveValue('');
}

/**
 * Returns what the server holds for the team's adjustment. Fields are converted to plain strings
 * and numbers so that exact comparison does not depend on how the reply types them.
 */
async function countedItems(): Promise<{ arti: string; cant: number; lote: string }[]> {
  const admin = await Api.as('admin');
  const { zone } = await zoneOfTeam(admin, 'Equipo 1');
  const items = await admin.call('getDetAjsute', { idajus: String(zone['AJUS_ID']) });
  return items.map((i) => ({
    arti: String(i['AJDE_CODBAR']),
    cant: Number(i['AJDE_CANT']),
    lote: String(i['AJDE_LOTE']),
  }));
}

async function offline(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  await context.setOffline(on);
  // The page learns of the change on its own time, so the helper returns only once
  // navigator.onLine agrees: false after offline, true after the return.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!on);
}

test.describe('counting through a dead spot', () => {
  onOwnServer();

  test('thirty articles counted without the server, before and after a reload that keeps the session, each reach the adjustment once', async ({
    page,
    context,
    login,
  }) => {
    test.setTimeout(120_000);
    await readyToCount(page, login);
    await offline(context, page, true);
    // The outage notice swallows no scan: one made while it is up reaches the look-up.
    await field(page, 'Digite codigo o descripcion').fill('A0039');
    await field(page, 'Digite codigo o descripcion').press('Enter');
    await expect(page.locator('ion-alert', { hasText: 'Sin conexion con el servidor' })).toBeVisible();
    // The keys go to whatever holds the focus, without clicking a field first, just as a scanner
    // would send them. The newline acts as Enter.
    await page.keyboard.type(demoBarcode(38) + '\n');
    await expect(field(page, 'Cod. Articulo')).toHaveValue('A0038');
    await alertButton(page, 'Sin conexion con el servidor', 'OK');
    // A0038 was only looked up. Cancelling clears it, so it adds nothing to the queue counted
    // below.
    await countScreen(page).getByRole('button', { name: 'Cancelar' }).click();
    // Numbers 41 to 67 give 27 counts, even ones by barcode and odd ones by code. The notice was
    // already closed above, so none of them expects it.
    for (let n = 41; n <= 67; n++) await count(page, n, n % 2 === 0, false);
    await expect(waiting(page)).toContainText('27');

    // The page is reloaded without a network: the app opens on the count screen of the session
    // it kept, in the same zone, and counting goes on into the phone.
    await page.reload();
    await expect(countScreen(page).locator('ion-card').first()).toContainText('Zona: Pasillo A');
    await expect(waiting(page)).toContainText('27');
    // After the reload the notice comes once more, on 68. These three bring the queue from 27 to
    // 30.
    for (let n = 68; n <= 70; n++) await count(page, n, n % 2 === 0, n === 68);
    await expect(waiting(page)).toContainText('30');

    // The reply to the first one sent is lost on its way back: it is sent again with its key.
    let lost = false;
    // The first request is carried out on the server with route.fetch and then aborted towards the
    // page, so the phone sees a failure for a count that was saved. The flag is raised before the
    // first await, so another request arriving meanwhile passes through.
    await page.route('**/BD/graba_item.php*', async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('failed');
    });
    // The network comes back: the phone sends them by itself.
    await offline(context, page, false);
    await expect(page.locator('ion-toast', { hasText: 'Se enviaron los 30 conteos' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(waiting(page)).toHaveCount(0);
    // Confirms that the lost reply really happened; otherwise the check for duplicates would prove
    // nothing.
    expect(lost).toBe(true);

    const items = await countedItems();
    // Builds the 30 items for 41 to 70. For example, 45 is odd and a multiple of five: code A0045,
    // quantity 45, lot L2026-01. Number 46 gives its barcode, quantity 46 and an empty lot.
    const expected = Array.from({ length: 30 }, (_, i) => {
      const n = 41 + i;
      const cod = `A${String(n).padStart(4, '0')}`;
      return { arti: n % 2 === 0 ? demoBarcode(n) : cod, cant: n, lote: n % 5 === 0 ? 'L2026-01' : '' };
    });
    // Quantities are unique, so sorting by them gives a fixed order. A count saved twice would
    // make the array longer and fail.
    expect(items.sort((a, b) => a.cant - b.cant)).toEqual(expected);
  });
});

test.describe('a count the server refuses on its way in', () => {
  onOwnServer();

  test('stays on the phone with the server message until the counter discards it, and the logout asks first', async ({
    page,
    context,
    login,
  }) => {
    test.setTimeout(60_000);
    await readyToCount(page, login);
    await offline(context, page, true);
    await count(page, 3, false, true);
    await count(page, 4, true, false);
    await expect(waiting(page)).toContainText('2');

    await page.getByRole('button', { name: 'Cerrar sesion' }).click();
    // Answering "No" keeps the session and both counts, which the rest of the test needs.
    await alertButton(page, 'Hay 2 conteos guardados en el telefono sin enviar al servidor', 'No');

    // Meanwhile the administrator confirms the pass.
    const admin = await Api.as('admin');
    const { equipo, zone } = await zoneOfTeam(admin, 'Equipo 1');
    // This happens while the phone is still offline, so both queued counts will arrive at an
    // adjustment that no longer takes them.
    await admin.call('actualizaOkZonaEquipo', {
      idequip: equipo,
      bodecod: String(zone['BODE_COD']),
      zonacod: String(zone['ZONA_COD']),
      comp: 'DEMO',
    });

    await offline(context, page, false);
    await expect(
      page.locator('ion-toast', { hasText: 'El servidor rechazo un conteo guardado' }).last(),
    ).toContainText('El ajuste no esta abierto para registrar conteos');
    // The number stays at 2 after the refusal: rejected counts remain in the queue instead of
    // being dropped.
    await expect(waiting(page).locator('ion-badge')).toHaveText('2');
    await waiting(page).click();
    const list = page.locator('app-cola-telefono');
    await expect(list).toContainText('0 en espera de enviarse al servidor, 2 rechazados por el servidor');
    await expect(list.locator('ion-item', { hasText: 'A0003' })).toContainText(
      'Rechazado: El ajuste no esta abierto para registrar conteos',
    );
    await list.locator('ion-item', { hasText: 'A0003' }).getByRole('button', { name: 'Descartar' }).click();
    await alertButton(page, '¿Descartar este conteo?', 'Si');
    // Discarding removes only the chosen count; the one for article 4 stays until it is handled
    // separately.
    await expect(list.locator('ion-item')).toHaveCount(1);
    // Neither count may have reached the adjustment, so the server's list is still empty.
    expect(await countedItems()).toEqual([]);
  });
});
