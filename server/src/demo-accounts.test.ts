/*
 * Checks what `announceDemoAccounts` prints and what it leaves on disk, for a generated password
 * and for one the operator gave. Both cases go through `announce`, which collects the printed
 * lines in memory and reads the file back, with null when no file was written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { announceDemoAccounts, DEMO_ACCOUNTS_FILE } from './demo-accounts.js';

describe('the demo accounts told at the first start', () => {
  const announce = (password: string, given: boolean) => {
    // A new directory for each call, so that a null `kept` proves this very call wrote nothing.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-accounts-'));
    const lines: string[] = [];
    announceDemoAccounts(
      dir,
      [
        { cod: 'admin', password },
        { cod: 'contador1', password },
      ],
      given,
      (l) => lines.push(l),
    );
    const file = path.join(dir, DEMO_ACCOUNTS_FILE);
    return { printed: lines.join('\n'), kept: fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null };
  };

  it('prints a generated password once and keeps it', () => {
    const { printed, kept } = announce('Xy7generada', false);
    expect(printed).toContain('Xy7generada');
    expect(kept).toBe('admin Xy7generada\ncontador1 Xy7generada\n');
  });

  it("neither prints nor keeps the operator's DEMO_PASSWORD", () => {
    const { printed, kept } = announce('clave-del-operador', true);
    expect(printed).not.toContain('clave-del-operador');
    expect(printed).toContain('admin, contador1');
    expect(kept).toBeNull();
  });
});
