/*
 * Checks how `oneAtATime` shares and separates runs, holding each run open until `release` is
 * called so the overlap is certain and not a matter of timing.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time.js';

describe('one run at a time', () => {
  it('lets those who ask while it runs share the one run that follows, started after they asked', async () => {
    const owner = {};
    const started: number[] = [];
    let release = () => undefined as void;
    const work = () => {
      started.push(started.length);
      return new Promise<void>((r) => (release = r));
    };
    const first = oneAtATime(owner, 'B01', work);
    const later = Array.from({ length: 5 }, () => oneAtATime(owner, 'B01', work));
    expect(started).toHaveLength(1);
    release();
    await first;
    // The follow-up starts a few promise steps after `first` settles; a timer turn lets them all
    // pass.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toHaveLength(2);
    // `work` replaced `release` when the second run started, so this ends that one.
    release();
    await Promise.all(later);
    expect(started).toHaveLength(2);
    // Another key runs apart; a key asked again once all ended runs at once.
    const other = oneAtATime(owner, 'B02', work);
    expect(started).toHaveLength(3);
    release();
    await other;
  });
});
