/*
 * Looks for what blocks the page while an emulated phone logs in and fetches the catalogue. A
 * timer inside the page records stalls, Node records when the server's replies arrive, and
 * Chromium writes a trace to /tmp/trace.json. Stalls and events are printed together as JSON at
 * the end.
 */
import { devices } from '@playwright/test';
import { launch } from './browser.mjs';
import { startServer } from './processes.mjs';
import { PASSWORD, seed } from './seed.mjs';
const seeded = await seed('sqlite', 200000);
const server = await startServer({ dataDir: seeded.dataDir, databaseUrl: seeded.url });
const browser = await launch();
const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
const page = await context.newPage();
const url = server.url;
await page.goto(url + '/');
await page.evaluate(async () => {
  await navigator.serviceWorker.ready;
});
// Loaded again once the service worker is ready, so that the page measured can run under it.
await page.reload();
const t0 = Date.now();
const events = [];
page.on('response', (r) => {
  if (r.url().includes('/BD/'))
    events.push([Date.now() - t0, 'resp ' + new URL(r.url()).pathname.split('/').pop()]);
});
await page.evaluate(() => {
  const w = window;
  w.__stalls = [];
  let last = performance.now();
  w.__t0 = performance.timeOrigin + performance.now();
  setInterval(() => {
    const now = performance.now();
    // The timer is due every 50 ms, so a gap of 130 ms is a stall of 80; those of 20 ms or less
    // are dropped.
    const s = now - last - 50;
    if (s > 20) w.__stalls.push([Math.round(performance.timeOrigin + now - w.__t0), Math.round(s)]);
    last = now;
  }, 50);
});
await browser.startTracing(page, {
  path: '/tmp/trace.json',
  categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'blink'],
});
await page.getByLabel('Usuario').fill('contador1');
await page.getByLabel('Clave').fill(PASSWORD);
await page.getByRole('button', { name: 'Ingresar' }).click();
await page.locator('page-agregaitem ion-card').first().waitFor();
events.push([Date.now() - t0, 'count screen']);
await page.waitForTimeout(22000);
const stalls = await page.evaluate(() => window.__stalls);
await browser.stopTracing();
// Replies whose name holds `catalogo` are folded into one `pages` entry, their times joined in a
// single string.
console.log(
  JSON.stringify({
    stalls,
    events: events
      .filter((e) => !e[1].includes('catalogo'))
      .concat([
        [
          'pages',
          events
            .filter((e) => e[1].includes('catalogo'))
            .map((e) => e[0])
            .join(' '),
        ],
      ]),
  }),
);
await browser.close();
server.stop();
process.exit(0);
