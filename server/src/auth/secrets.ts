/*
 * Turns secrets into text that can be stored and back again, under one key loaded from a file. The
 * stored form is "v1:iv:tag:data" with the last three in base64, whose alphabet has no colon, so
 * splitting on it is unambiguous. Losing or replacing the key file makes everything encrypted
 * before unreadable.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Encrypts the ERP passwords at rest (AES-256-GCM) with the key of SECRET_KEY_FILE. */
export class Secrets {
  private constructor(private readonly key: Buffer) {}

  /** Reads the key, creating it (mode 0600) on first start. */
  static fromFile(file: string): Secrets {
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // With "wx" the write fails if another process created the file after the check, so its key
      // is never overwritten.
      fs.writeFileSync(file, randomBytes(32).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
    }
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    // Node skips invalid base64 characters instead of throwing, so a damaged file shows up here as
    // a wrong length.
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte base64 key`);
    return new Secrets(key);
  }

  encrypt(plain: string): string {
    if (plain === '') return '';
    // GCM must not repeat an IV under the same key, hence a new one for each call.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return ['v1', iv, cipher.getAuthTag(), data]
      .map((p) => (typeof p === 'string' ? p : p.toString('base64')))
      .join(':');
  }

  decrypt(stored: string): string {
    if (stored === '') return '';
    const [version, iv, tag, data] = stored.split(':');
    if (version !== 'v1' || !iv || !tag || data === undefined) throw new Error('Unknown secret format');
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
    decipher.setAuthTag(Buffer.from(tag, 'base64'));
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
  }
}
