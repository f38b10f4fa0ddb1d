// Draws the counter's minus and plus keys (src/assets/imgs/btnmenos.jpg, btnmas.jpg) with Chromium.
// Run from the repository root: node client/tools/key-images.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const out = path.resolve(import.meta.dirname, '../src/assets/imgs');
/**
 * Both keys share the horizontal bar, x 110 to 290 and y 130 to 170. Only '+' adds the upright
 * one, x 180 to 220 and y 60 to 240, so the two cross at the centre (200, 150); any other sign
 * gives a minus.
 */
const key = (sign, color) => `
  <body style="margin:0">
    <svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
      <rect width="400" height="300" fill="#ffffff"/>
      <rect x="20" y="20" width="360" height="260" rx="40" fill="${color}"/>
      <rect x="110" y="130" width="180" height="40" rx="12" fill="#ffffff"/>
      ${sign === '+' ? '<rect x="180" y="60" width="40" height="180" rx="12" fill="#ffffff"/>' : ''}
    </svg>
  </body>`;

const executablePath =
  process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
for (const [file, sign, color] of [
  ['btnmenos.jpg', '-', '#c5000f'],
  ['btnmas.jpg', '+', '#2dd36f'],
]) {
  // One page serves both keys, since setContent replaces the whole document; the viewport matches
  // the drawing's 400 by 300.
  await page.setContent(key(sign, color));
  await page.screenshot({ path: path.join(out, file), type: 'jpeg', quality: 90 });
}
await browser.close();
