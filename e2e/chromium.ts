import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Chromium from CHROME_PATH or the PATH; tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one.
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}
