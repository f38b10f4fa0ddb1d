// @ts-check
/** What the page is given to measure: the report's own functions, pdfmake, and the progress line's changes. */
/** @typedef {Window & { informe: any, pdfMake: any, __cambios: number[] }} Medida */
// The client-side figures, in a headless Chromium: the zone report as a PDF, the catalogue file
// imported through the screen, and the first screen's JavaScript.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'esbuild';
import { chromium, devices } from '@playwright/test';
import { PASSWORD } from './seed.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const browserDir = path.join(root, 'client/dist/client/browser');

export function launch() {
  const executablePath =
    process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath });
}

/**
 * The JavaScript the first screen loads, gzipped: the scripts of index.html and every chunk they
 * import statically, however deep (a dynamic `import()` is loaded on use, not at start).
 */
export function firstScreenKb() {
  const html = fs.readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  let bytes = 0;
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(path.join(browserDir, file));
    bytes += zlib.gzipSync(code, { level: 9 }).length;
    for (const m of code.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g))
      pending.push(m[1]);
  }
  return bytes / 1024;
}

/** Milliseconds to lay out and render a report of `lines` lines to PDF bytes, as the screen does. */
export async function pdfMs(browser, lines) {
  const bundle = await build({
    entryPoints: [path.join(root, 'client/src/pages/resumenajus/informe.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'informe',
    write: false,
    logLevel: 'silent',
  });
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  const pdfmake = path.join(root, 'node_modules/pdfmake/build');
  await page.addScriptTag({ path: path.join(pdfmake, 'pdfmake.min.js') });
  await page.addScriptTag({ path: path.join(pdfmake, 'vfs_fonts.js') });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const ms = await page.evaluate(async (n) => {
    const rows = Array.from({ length: n }, (_, i) => ({
      ARTI_COD: `X${i}`,
      ARTI_DESC: `Articulo de carga ${i} ${['rojo', 'azul', 'verde', 'negro'][i % 4]}`,
      AJUS_EXANT: i % 50,
      AJUS_EXNUE: (i * 7) % 50,
      AJUS_DIF: ((i * 7) % 50) - (i % 50),
      AJUS_VALORINV: 1000 + i,
      AJUS_VALORDIF: -250.5 + i,
      ...(i === 0
        ? {
            AJUSTE_CONC_NOM: 'Carga',
            AJCN_FECINI: '2026-12-01',
            AJCN_FECFIN: '2026-12-31',
            BODE_COD: 'BX',
            BODE_NOM: 'Carga',
            ZONA_COD: 'Z01',
            ZONA_NOM: 'Zona 1',
          }
        : {}),
    }));
    const start = performance.now();
    const w = /** @type {Medida} */ (/** @type {unknown} */ (window));
    const informe = w.informe.armarInforme(rows);
    const buffer = await w.pdfMake.createPdf(w.informe.documentoInforme(rows, informe)).getBuffer();
    if (buffer.length < 1000) throw new Error('no PDF');
    return performance.now() - start;
  }, lines);
  await page.close();
  return ms;
}

/**
 * An articles file of `lines` lines imported through the screen: lines per second, the longest
 * time the progress line stood still, and the page's JavaScript heap at its largest. On a phone
 * (Chromium emulating one: its screen, touch and user agent) the menu opens from its button.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {number} lines
 * @param {boolean} [phone]
 */
/**
 * The warehouse summary of `bodega` on an emulated phone: milliseconds from the reply of its
 * differences' figures to their picture drawn, the chart library's loading included.
 */
export async function differencesDrawMs(browser, url, bodega) {
  const page = await browser.newPage(devices['Pixel 7']);
  await page.goto(url + '/');
  await page.getByLabel('Usuario').fill('admin');
  await page.getByLabel('Clave').fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('button', { name: 'Selecciona la Bodega' }).click();
  const figures = page.waitForResponse((r) => r.url().includes('trae_diferencias.php'));
  await page.locator('ion-popover').getByText(bodega).click();
  await figures;
  const replied = Date.now();
  await page.getByRole('img', { name: /^Diferencias valorizadas por zona/ }).waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  const drawMs = Date.now() - replied;
  await page.close();
  return drawMs;
}

export async function csvImport(browser, url, lines, phone = false) {
  const page = await browser.newPage(phone ? devices['Pixel 7'] : { viewport: { width: 1280, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url + '/');
  await page.getByLabel('Usuario').fill('admin');
  await page.getByLabel('Clave').fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  if (phone) await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Importar Catalogo', { exact: true }).click();
  const screen = page.locator('page-importarcat');
  await screen.getByText('Articulos', { exact: true }).click();
  const text = Array.from(
    { length: lines },
    (_, i) => `${phone ? 'TEL' : 'CSV'}${i},Articulo importado ${i},B,UN,REF-${i},${i % 100}`,
  ).join('\n');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen.getByRole('button', { name: 'Archivo' }).click(),
  ]);
  const done = `Progreso ${lines} de ${lines} articulos, errores 0`;
  // Each change of the progress line, timed in the page itself.
  await page.evaluate(() => {
    const line = () => document.querySelector('page-importarcat .progreso')?.textContent ?? '';
    const medida = /** @type {Medida} */ (/** @type {unknown} */ (window));
    const changes = (medida.__cambios = []);
    let last = line();
    new MutationObserver(() => {
      if (line() === last) return;
      last = line();
      changes.push(performance.now());
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const start = Date.now();
  await chooser.setFiles({ name: 'articulos.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  // Still from the moment the page has the file: handing it 5 MB over the debugging protocol took
  // from 1 to 3 s on this machine, and is not the screen's time.
  const received = await page.evaluate(() => performance.now());
  let heap = 0;
  for (let changedAt = Date.now(), seen = 0; ;) {
    const shown = await screen.locator('.progreso').textContent();
    const { metrics } = await cdp.send('Performance.getMetrics');
    heap = Math.max(heap, metrics.find((m) => m.name === 'JSHeapUsedSize').value);
    if (shown === done) break;
    const count = await page.evaluate(
      () => /** @type {Medida} */ (/** @type {unknown} */ (window)).__cambios.length,
    );
    if (count !== seen) [seen, changedAt] = [count, Date.now()];
    if (Date.now() - changedAt > 30_000) throw new Error(`the import stopped at "${shown}"`);
    await page.waitForTimeout(200);
  }
  const changes = await page.evaluate(
    () => /** @type {Medida} */ (/** @type {unknown} */ (window)).__cambios,
  );
  const times = [received, ...changes.filter((t) => t > received)];
  let stillest = 0;
  for (let i = 1; i < times.length; i++) stillest = Math.max(stillest, times[i] - times[i - 1]);
  const seconds = (Date.now() - start) / 1000;
  await page.close();
  return { rate: lines / seconds, stillestMs: Math.round(stillest), heapMb: heap / 2 ** 20 };
}
