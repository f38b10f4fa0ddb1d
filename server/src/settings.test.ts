/*
 * Checks how the settings read numbers: blanks and defaults, accepted values and the refusals.
 * Values are passed in as arguments, so the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, workersOf } from './settings.js';

describe('WORKERS', () => {
  // The 15 stands for the cores, so 'auto' gives the same result on whatever machine runs the
  // test.
  it.each([
    [undefined, 1],
    ['', 1],
    ['auto', 15],
    ['4', 4],
    [' 2 ', 2],
  ])('%j starts %i processes', (value, n) => {
    expect(workersOf(value, 15)).toBe(n);
  });

  // '9999' is refused for its length: at most three digits are taken.
  it.each(['0', 'dos', '-1', '2.5', '9999'])('refuses %j', (value) => {
    expect(() => workersOf(value, 15)).toThrow('WORKERS debe ser auto o un numero de procesos');
  });
});

describe('numbers of the settings', () => {
  it('takes the defaults and whole numbers in range', () => {
    expect(readSettings({})).toMatchObject({
      port: 8100,
      erpStatementTimeoutMs: 30000,
      erpScreenTimeoutMs: 2000,
    });
    expect(readSettings({ PORT: ' 9000 ', ERP_SCREEN_TIMEOUT_MS: '500' })).toMatchObject({
      port: 9000,
      erpScreenTimeoutMs: 500,
    });
  });

  // '70000' is a whole number but above the highest port, 65535; '0' is below the lowest time, 1.
  it.each([
    ['PORT', 'ochenta'],
    ['PORT', '70000'],
    ['ERP_CONNECT_TIMEOUT_MS', '5s'],
    ['ERP_STATEMENT_TIMEOUT_MS', '0'],
    ['ERP_SCREEN_TIMEOUT_MS', '-1'],
    ['ERP_SCREEN_TIMEOUT_MS', '2.5'],
  ])('refuses %s=%j at start, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name} debe ser un numero entero`);
  });
});
