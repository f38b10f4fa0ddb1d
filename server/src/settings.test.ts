/*
 * Checks which WORKERS texts give a process count and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { workersOf } from './settings.js';

describe('WORKERS', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['auto', 15],
    ['4', 4],
    [' 2 ', 2],
  ])('%j starts %i processes', (value, n) => {
    // The core count is fixed at 15, so 'auto' does not depend on the machine.
    expect(workersOf(value, 15)).toBe(n);
  });

  it.each(['0', 'dos', '-1', '2.5', '9999'])('refuses %j', (value) => {
    expect(() => workersOf(value, 15)).toThrow('WORKERS debe ser auto o un numero de procesos');
  });
});
