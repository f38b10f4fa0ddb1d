/*
 * Runs secureDataDir twice on one folder: first to create it, then to tighten it after the modes
 * were loosened. The expected modes are POSIX permission bits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { secureDataDir } from './data-dir.js';

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is made, or made again, its owner’s alone, with every file in it', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'datos-')), 'data');
    secureDataDir(dir);
    expect(mode(dir)).toBe(0o700);

    // As an older start left it: readable by every user of the machine.
    fs.chmodSync(dir, 0o755);
    for (const name of ['inventario.sqlite', 'inventario.sqlite-wal', 'secret.key']) {
      fs.writeFileSync(path.join(dir, name), 'x', { mode: 0o644 });
      // The mode given to writeFileSync is reduced by the process umask; chmod sets it exactly, so
      // the files really start out as 0644.
      fs.chmodSync(path.join(dir, name), 0o644);
    }
    secureDataDir(dir);
    expect(mode(dir)).toBe(0o700);
    expect(fs.readdirSync(dir).map((name) => mode(path.join(dir, name)))).toEqual([0o600, 0o600, 0o600]);
  });
});
