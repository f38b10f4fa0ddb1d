/*
 * Runs the barcode scanner of the web page against Chromium's fake camera. The tests launch their
 * own browsers because the camera is set by command line flags at launch. For a successful scan,
 * `cameraShowing` first writes the video file, a browser then starts with it, and `countScreenIn`
 * logs in.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../chromium';
import { DEMO_PASSWORD } from '../server-process';
import { demoBarcode } from './fixtures';

/** A one-frame MJPEG of a barcode, drawn now, for Chromium's fake camera. */
async function cameraShowing(code: string): Promise<string> {
  // `ean13` accepts twelve digits and works out the thirteenth, the check digit, itself. The
  // caller passes the first twelve digits of `demoBarcode(2)` and later expects the full code from
  // the scanner, so the computed digit must match.
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 4,
    height: 20,
    includetext: true,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: 'ffffff',
  });
  // This browser serves just to turn the image into a 640 by 480 camera frame; it is closed before
  // the path is returned.
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
  await page.setContent(
    `<body style="margin:0;background:#fff;display:flex;align-items:center;justify-content:center;height:480px">
       <img src="data:image/png;base64,${png.toString('base64')}" style="max-width:600px">
     </body>`,
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-camera-')), 'barcode.mjpeg');
  fs.writeFileSync(file, await page.screenshot({ type: 'jpeg', quality: 95 }));
  await browser.close();
  return file;
}

/** Logs contador1 in on a page of its own browser and waits for the count screen. */
async function countScreenIn(page: Page) {
  await page.goto(process.env['E2E_BASE_URL']! + '/');
  await page.getByLabel('Usuario').fill('contador1');
  await page.getByLabel('Clave').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const screen = page.locator('page-agregaitem');
  await expect(screen.locator('ion-card').first()).toContainText('Zona: Pasillo A');
  return screen;
}

test('the camera in the page reads a barcode into the count screen', async () => {
  const video = await cameraShowing(demoBarcode(2).slice(0, 12));
  // The video file must exist by now, as its path is a launch flag.
  // `--use-fake-ui-for-media-stream` answers the camera prompt without a person.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const screen = await countScreenIn(page);

  await screen.getByRole('button', { name: 'Escanear codigo' }).click();
  await expect(page.locator('app-web-scanner ion-title')).toHaveText('Escanee su codigo');
  await expect(screen.getByLabel('Cod. Articulo', { exact: true })).toHaveValue('A0002', { timeout: 15_000 });
  await expect(screen.getByLabel('Cod. Barras', { exact: true })).toHaveValue(demoBarcode(2));
  // After a successful read the scanner closes by itself.
  await expect(page.locator('app-web-scanner')).toHaveCount(0);
  await browser.close();
});

test('cancelling the camera tells the counter nothing was scanned', async () => {
  // No video file is given, so Chromium shows its built-in test picture, and the scanner stays
  // open until "Cancelar" is clicked.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const screen = await countScreenIn(page);
  await screen.getByRole('button', { name: 'Escanear codigo' }).click();
  await page.locator('app-web-scanner').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toContainText('No se escaneo ningun codigo');
  await browser.close();
});
