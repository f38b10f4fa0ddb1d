// @ts-check
// Counting without the server, on an emulated phone: the catalogue's copy fetched, the look-up and
// the search answered from it, and a thousand kept counts sent when the server is back.
import { devices } from '@playwright/test';
import { PASSWORD, articleCode } from './seed.mjs';

const KEPT = 1000;

/** @param {import('@playwright/test').Page} page */
const copyState = (page) =>
  page.evaluate(async () =>
    // Opened only once the app has made it: an open would make an empty one the app never fills.
    !(await indexedDB.databases()).some((d) => d.name === 'quentora-inventario')
      ? { base: 0, articulos: 0, cola: 0 }
      : await new Promise((resolve) => {
          const open = indexedDB.open('quentora-inventario');
          open.onsuccess = () => {
            const tx = open.result.transaction(['copias', 'articulos', 'cola']);
            const copia = tx.objectStore('copias').get('DEMO');
            const articulos = tx.objectStore('articulos').count();
            const cola = tx.objectStore('cola').count();
            tx.oncomplete = () =>
              resolve({ base: copia.result?.base ?? 0, articulos: articulos.result, cola: cola.result });
          };
        }),
  );

/** @param {import('@playwright/test').Page} page */
async function logIn(page, usuario) {
  await page.getByLabel('Usuario').fill(usuario);
  await page.getByLabel('Clave').fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** The page's own longest stall while `until` holds: a timer that should tick every 50 ms. */
const watchStalls = (page) =>
  page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__quieto = 0;
    let last = performance.now();
    w.__reloj = setInterval(() => {
      const now = performance.now();
      w.__quieto = Math.max(w.__quieto, now - last - 50);
      last = now;
    }, 50);
  });
const stalls = (page) => page.evaluate(() => Math.round(/** @type {any} */ (window).__quieto));

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url the server, its catalogue seeded
 * @param {{ ajus: string }} counting contador1's open adjustment
 */
export async function deadSpot(browser, url, { ajus }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  const before = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  // The copy: from the login to the last page stored; the screen's stalls while it fills, once the
  // count screen is shown (the change of screen at the login is not the copy's).
  const start = Date.now();
  await logIn(page, 'contador1');
  await page.locator('page-agregaitem ion-card').first().waitFor();
  await watchStalls(page);
  let state;
  for (;;) {
    state = await copyState(page);
    if (state.base > 0) break;
    if (Date.now() - start > 300_000) throw new Error(`the copy stopped at ${state.articulos} articles`);
    await page.waitForTimeout(200);
  }
  const fetchS = (Date.now() - start) / 1000;
  const stallMs = await stalls(page);
  const storedMb =
    ((await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)) - before) / 2 ** 20;

  // Without the server: look-ups by code and barcode, then searches by description.
  await context.setOffline(true);
  const screen = page.locator('page-agregaitem').last();
  const search = screen.getByLabel('Digite codigo o descripcion', { exact: true });
  const lookUps = 30;
  for (let i = 0; i < lookUps; i++) {
    const cod = articleCode((i * 6151) % 200_000);
    await search.fill(cod);
    await search.press('Enter');
    if (i === 0) await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(
      (n) => performance.getEntriesByName('articulo en el telefono').length >= n,
      i + 1,
    );
  }
  await search.fill('carga 1234');
  await search.press('Enter');
  const results = page.locator('page-buscarti');
  await results.locator('ion-item').first().waitFor();
  const searches = 10;
  for (let i = 1; i < searches; i++) {
    await results.locator('ion-searchbar input').fill(`carga ${(i * 7919) % 9000}`);
    await results.getByRole('button', { name: 'Buscar en el servidor' }).click();
    await page.waitForFunction(
      (n) => performance.getEntriesByName('busqueda en el telefono').length >= n,
      i + 1,
    );
  }
  const timings = await page.evaluate(() => ({
    articulo: performance.getEntriesByName('articulo en el telefono').map((e) => e.duration),
    busqueda: performance.getEntriesByName('busqueda en el telefono').map((e) => e.duration),
  }));
  await context.setOffline(false);
  await page.close();

  // A thousand counts kept on the phone, as a reload left them, sent at the next login.
  const sender = await context.newPage();
  await sender.goto(url + '/');
  await sender.evaluate(
    ({ n, ajus, codes }) =>
      new Promise((resolve) => {
        const open = indexedDB.open('quentora-inventario');
        open.onsuccess = () => {
          const tx = open.result.transaction('cola', 'readwrite');
          for (let i = 0; i < n; i++)
            tx.objectStore('cola').add({
              comp: 'DEMO',
              usuario: 'contador1',
              valores: {
                idajus: ajus,
                arti: codes[i],
                cant: String(i % 9),
                und: 'UN',
                lote: '',
                desc: 'x',
                codbar: '',
              },
              clave: crypto.randomUUID().replace(/-/g, ''),
              estado: 'espera',
              mensaje: '',
            });
          tx.oncomplete = resolve;
        };
      }),
    { n: KEPT, ajus, codes: Array.from({ length: KEPT }, (_, i) => articleCode((i * 7919) % 200_000)) },
  );
  // As a phone whose user logged out: the kept session gone, the login shows.
  await sender.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('quentora-almacen');
        open.onsuccess = () => {
          const tx = open.result.transaction('valores', 'readwrite');
          tx.objectStore('valores').delete('sesion');
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
        };
      }),
  );
  await sender.reload();
  const sendStart = Date.now();
  await logIn(sender, 'contador1');
  for (;;) {
    if ((await copyState(sender)).cola === 0) break;
    if (Date.now() - sendStart > 120_000) throw new Error('the kept counts were not sent');
    await sender.waitForTimeout(100);
  }
  const sendS = (Date.now() - sendStart) / 1000;
  await context.close();

  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return {
    articles: state.articulos,
    fetchS,
    storedMb,
    stallMs,
    lookUpMs: { mean: mean(timings.articulo), max: Math.max(...timings.articulo) },
    searchMs: {
      mean: mean(timings.busqueda),
      max: Math.max(...timings.busqueda),
      first: timings.busqueda[0],
    },
    sendS,
  };
}
