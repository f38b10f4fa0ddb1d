/*
 * Times one import of an articles file through the screen, against a server started on a fresh
 * temporary folder. N sets the lines, 10,000 by default, and CLIENT_DIR can point the server at
 * another client build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { csvImport, launch } from './browser.mjs';
import { startServerProcess } from '../../scripts/processes.mjs';
import { PASSWORD } from './seed.mjs';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-imp-'));
const { url, child } = await startServerProcess(
  {
    DATA_DIR: dataDir,
    DEMO_PASSWORD: PASSWORD,
    ...(process.env.CLIENT_DIR ? { CLIENT_DIR: process.env.CLIENT_DIR } : {}),
  },
  async (u) => (await fetch(u + '/'), true),
);
const browser = await launch();
const r = await csvImport(browser, url, Number(process.env.N || 10000));
console.log(JSON.stringify(r));
await browser.close();
child.kill('SIGTERM');
