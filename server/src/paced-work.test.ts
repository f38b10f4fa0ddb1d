/*
 * Times the starts of real runs on real timers, with bounds slightly below the computed intervals.
 */
import { describe, expect, it } from 'vitest';
import { PacedWork } from './paced-work.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('work paced by its own cost', () => {
  it('runs once for many asks, never twice at once, and once more when asked meanwhile', async () => {
    const runs: number[] = [];
    let running = 0;
    const work = new PacedWork(40, 0, async () => {
      running++;
      expect(running).toBe(1);
      runs.push(Date.now());
      await sleep(20);
      running--;
    });
    // The first ask sets the timer; the other nine find it set and add no run.
    for (let i = 0; i < 10; i++) work.ask();
    await sleep(5);
    // Falls within the 20 ms run, so it is remembered until that run ends.
    work.ask();
    await sleep(150);
    expect(runs).toHaveLength(2);
    // The second waited its interval after the first began.
    expect(runs[1]! - runs[0]!).toBeGreaterThanOrEqual(38);
    work.close();
  });

  it('waits after a long run as many times as long as it took', async () => {
    const runs: number[] = [];
    // A 30 ms run with a pause of 3 puts the next start 30 * (1 + 3) = 120 ms after this one
    // began.
    const work = new PacedWork(10, 3, async () => {
      runs.push(Date.now());
      await sleep(30);
    });
    work.ask();
    await sleep(5);
    work.ask();
    await sleep(200);
    expect(runs).toHaveLength(2);
    expect(runs[1]! - runs[0]!).toBeGreaterThanOrEqual(115);
    work.close();
  });
});
