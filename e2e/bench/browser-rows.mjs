// @ts-check
// The benchmark's figures of the phone and the browser: the phone's copy and its kept counts, the
// differences' picture, the zone report's PDF, the catalogue file and the first screen's weight.
import { csvImport, differencesDrawMs, firstScreenKb, launch, pdfMs } from './browser.mjs';
import { deadSpot } from './offline.mjs';
import { WAREHOUSE_NAME } from './seed.mjs';
import { pct, row } from './table.mjs';

/**
 * @param {{ importUrl: string; counting: any; importAnchor: number; importLines: number }} on the
 *   server the catalogue file goes to, the counter that counts through the dead spot, the rate of
 *   `crea_articulo.php` there, and the lines of the file
 */
export async function browserRows({ importUrl, counting, importAnchor, importLines }) {
  const browser = await launch();
  console.error('counting through a dead spot on an emulated phone...');
  const dead = await deadSpot(browser, importUrl, counting).catch((err) => {
    // The table still comes out, this figure marked as failed.
    row(
      "the phone's copy, look-up without the server and kept counts",
      `failed: ${err.message.split('\n')[0]}`,
      '',
      '',
      false,
    );
    return null;
  });
  if (dead) {
    row(
      `the phone's copy of ${dead.articles} articles`,
      `${dead.fetchS.toFixed(1)} s, ${dead.storedMb.toFixed(0)} MB, screen still ≤ ${dead.stallMs} ms`,
      'Chromium as a Pixel 7, from the login',
      '< 30 s, < 60 MB, no stall over 50 ms',
      dead.fetchS < 30 && dead.storedMb < 60 && dead.stallMs <= 50,
    );
    row(
      'look-up and search without the server',
      `look-up ${dead.lookUpMs.mean.toFixed(1)} ms (≤ ${dead.lookUpMs.max.toFixed(0)}), search ${dead.searchMs.mean.toFixed(1)} ms (≤ ${dead.searchMs.max.toFixed(0)})`,
      "the phone's copy",
      '< 20 ms, < 50 ms',
      dead.lookUpMs.max < 20 && dead.searchMs.max < 50,
    );
    row(
      '1,000 counts kept on the phone',
      `sent in ${dead.sendS.toFixed(1)} s`,
      'from the login that finds the server',
      '< 10 s',
      dead.sendS < 10,
    );
  }
  const drawn = await differencesDrawMs(browser, importUrl, WAREHOUSE_NAME);
  row(
    "the differences' picture of 100,000 counted lines",
    `drawn ${drawn} ms after its figures' reply`,
    'Chromium as a Pixel 7, the chart library loaded on use',
    '< 1 s',
    drawn < 1000,
  );
  const pdf = await pdfMs(browser, 5000);
  row('zone report of 5,000 lines to PDF', `${pdf.toFixed(0)} ms`, 'headless Chromium', '< 3 s', pdf < 3000);
  console.error(`importing ${importLines} lines through the screen...`);
  const imported = await csvImport(browser, importUrl, importLines);
  row(
    `articles file of ${importLines} lines through the screen`,
    `${imported.rate.toFixed(0)} lines/s (${pct(imported.rate, importAnchor)}), progress still ≤ ${imported.stillestMs} ms, heap ≤ ${imported.heapMb.toFixed(0)} MB`,
    `crea_articulo.php: ${importAnchor.toFixed(0)} req/s`,
    '≥ 1500 lines/s, progress each second',
    imported.rate >= 1500 && imported.stillestMs <= 1000,
  );
  const PHONE_LINES = Math.min(importLines, 20_000);
  const onPhone = await csvImport(browser, importUrl, PHONE_LINES, true);
  row(
    `articles file of ${PHONE_LINES} lines on an emulated phone`,
    `${onPhone.rate.toFixed(0)} lines/s, progress still ≤ ${onPhone.stillestMs} ms, heap ≤ ${onPhone.heapMb.toFixed(0)} MB`,
    'Chromium as a Pixel 7',
    '≥ 1500 lines/s, progress each second',
    onPhone.rate >= 1500 && onPhone.stillestMs <= 1000,
  );
  await browser.close();
  const kb = firstScreenKb();
  row(
    "first screen's JavaScript",
    `${kb.toFixed(1)} kB gzip`,
    'index.html scripts and preloads',
    '≤ 200 kB',
    kb <= 200,
  );
}
