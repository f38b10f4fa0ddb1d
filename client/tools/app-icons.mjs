// Draws the installed app's icons (src/assets/icons/icon-192.png, icon-512.png) from the logo with Chromium.
// Run from the repository root: node client/tools/app-icons.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Paths hang on the script's own folder rather than the working directory.
 */
const assets = path.resolve(import.meta.dirname, '../src/assets');
const logo = fs.readFileSync(path.join(assets, 'imgs/logo.svg'), 'utf8');
// With `recursive`, a folder that already exists is no error, so the script can be run again.
fs.mkdirSync(path.join(assets, 'icons'), { recursive: true });

/**
 * CHROME_PATH wins; without it `which` must find chromium, or it throws and nothing is drawn.
 */
const executablePath =
  process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The size goes into the logo's first `<svg ` tag, so for 192 it starts `<svg width="192"
  // height="192" ` and fills the viewport.
  await page.setContent(
    `<body style="margin:0;background:#fff">${logo.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
  );
  await page.screenshot({ path: path.join(assets, `icons/icon-${size}.png`), omitBackground: false });
  await page.close();
}
await browser.close();
