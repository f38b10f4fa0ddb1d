/*
 * Checks both ways credentials are stored: reversible encryption under a key file, and one-way
 * salted password hashes. The file tests work in fresh temporary folders, so each starts without a
 * key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';
import { Secrets } from './secrets.js';

describe('secrets at rest', () => {
  it('creates the key file readable by its owner only, and reads the same key again', () => {
    // The "sub" folder does not exist yet, so creating the key has to make it too.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'q-key-')), 'sub', 'secret.key');
    const sealed = Secrets.fromFile(file).encrypt('clave del ERP');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(sealed).not.toContain('clave');
    expect(Secrets.fromFile(file).decrypt(sealed)).toBe('clave del ERP');
  });

  it('refuses a tampered secret', () => {
    const secrets = Secrets.fromFile(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'q-key-')), 'k'));
    const [v, iv, tag, data] = secrets.encrypt('abc').split(':');
    const flipped = Buffer.from(data!, 'base64');
    // One changed bit of ciphertext no longer matches the GCM tag, so decryption throws instead of
    // returning altered text.
    flipped[0]! ^= 1;
    expect(() => secrets.decrypt([v, iv, tag, flipped.toString('base64')].join(':'))).toThrow();
  });

  it('verifies passwords against salted hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('secreta'), hashPassword('secreta')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secreta', a)).toBe(true);
    expect(await verifyPassword('Secreta', a)).toBe(false);
    // Text without the "$" parts is refused before any key is derived.
    expect(await verifyPassword('secreta', 'texto-plano')).toBe(false);
  });
});
