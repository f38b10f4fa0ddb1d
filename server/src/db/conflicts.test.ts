/*
 * Runs `retryingConflicts` on a fake write that fails a set number of times, then checks its
 * outcome and call count.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../replies.js';
import { retryingConflicts } from './conflicts.js';

const failing = (code: string, times: number) => {
  let calls = 0;
  const write = async () => {
    calls++;
    // The code is also the message, which `toThrow` matches; `isConflict` reads only the property.
    if (calls <= times) throw Object.assign(new Error(code), { code });
    return 'escrito';
  };
  return { write, calls: () => calls };
};

describe('a write that meets a conflict', () => {
  it.each(['40P01', '40001'])('runs again after %s until it passes', async (code) => {
    const w = failing(code, 2);
    expect(await retryingConflicts(w.write)).toBe('escrito');
    expect(w.calls()).toBe(3);
  });

  it('is refused as busy, not failed, when the conflicts go on', async () => {
    // Far more failures than the five tries, so only the limit can end the loop.
    const w = failing('40P01', 99);
    const refused = await retryingConflicts(w.write).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Refusal);
    expect((refused as Refusal).code).toBe('OCUPADO');
    expect(w.calls()).toBe(5);
  });

  it('lets any other failure through at once', async () => {
    // A second call would succeed, so a wrong retry would show.
    const w = failing('23505', 1);
    await expect(retryingConflicts(w.write)).rejects.toThrow('23505');
    expect(w.calls()).toBe(1);
  });
});
