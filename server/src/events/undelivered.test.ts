/*
 * Drives the failure log with a hand-set clock and an array in place of the logger.
 */
import { describe, expect, it } from 'vitest';
import { undeliveredLog } from './undelivered.js';

describe('events that cannot be delivered', () => {
  it('are logged once per cause, then with how many more came, at most once a while', () => {
    const lines: object[] = [];
    let t = 0;
    const report = undeliveredLog(
      { warn: (details, message) => lines.push({ ...details, message }) },
      1000,
      () => t,
    );
    // The first call logs; the other four only raise the cause's count.
    for (let i = 0; i < 5; i++) report('notify')(new Error('sin conexion'));
    report('tail')('cortado');
    expect(lines).toEqual([
      { cause: 'notify', error: 'sin conexion', message: 'events not delivered' },
      { cause: 'tail', error: 'cortado', message: 'events not delivered' },
    ]);
    // 1500 ms is past the 1000 ms limit, and the count of 5 is those four plus this call.
    t = 1500;
    report('notify')(new Error('sin conexion'));
    expect(lines.at(-1)).toEqual({
      cause: 'notify',
      error: 'sin conexion',
      count: 5,
      message: 'events not delivered, again',
    });
  });
});
