/*
 * Exercises the failure limiter by passing the clock in as a number, so a minute-long window is
 * crossed without waiting. Each case builds its own limiter with small limits, records failures,
 * then asks from another address or under another code, which shows whether the user key or the
 * address key did the blocking. The last two cases overfill it to check what it drops.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './rate-limit.js';

describe('FailureLimiter', () => {
  it('blocks a user code after its failures, ignoring case, until the window has passed', () => {
    const limiter = new FailureLimiter(3, 100, 60_000);
    for (let i = 0; i < 3; i++) limiter.fail('Ana', '10.0.0.1', 1000 + i);
    expect(limiter.blocked('ana', '10.0.0.9', 2000)).toBe(true);
    expect(limiter.blocked('luis', '10.0.0.9', 2000)).toBe(false);
    // The last failure was at 1002, so at 61003 all three are at least 60000 ms old and no longer
    // count.
    expect(limiter.blocked('ana', '10.0.0.9', 61_003)).toBe(false);
  });

  it('blocks an address after its own, wider allowance', () => {
    const limiter = new FailureLimiter(3, 5, 60_000);
    // Five different codes leave each user at one failure; only the shared address reaches its
    // limit.
    for (let i = 0; i < 5; i++) limiter.fail(`u${i}`, '10.0.0.1', 1000);
    expect(limiter.blocked('nuevo', '10.0.0.1', 1000)).toBe(true);
    expect(limiter.blocked('nuevo', '10.0.0.2', 1000)).toBe(false);
  });

  it('keeps a bounded memory under a flood of made-up codes, and still blocks the address sending them', () => {
    const limiter = new FailureLimiter(3, 30, 60_000, 100);
    for (let i = 0; i < 5_000; i++) limiter.fail(`${i}-${'x'.repeat(4000)}`, '10.0.0.66', 1000 + i);
    expect(limiter.size).toBeLessThanOrEqual(101);
    expect(limiter.blocked('otro', '10.0.0.66', 6000)).toBe(true);
    // A user's failures are kept to what the limit needs.
    for (let i = 0; i < 50; i++) limiter.fail('ana', '10.0.0.1', 7000 + i);
    expect(limiter.blocked('ana', '10.0.0.2', 7100)).toBe(true);
  });

  it('never forgets a locked user under a flood of other codes from many addresses', () => {
    const limiter = new FailureLimiter(10, 30, 60_000, 1_000);
    for (let i = 0; i < 10; i++) limiter.fail('contador1', `10.1.0.${i}`, 1000);
    // 10500 failures over 420 addresses make 25 each, below the 30 that would lock an address.
    for (let i = 0; i < 10_500; i++) limiter.fail(`falso${i}`, `10.2.${i % 420}.1`, 2000 + i);
    expect(limiter.size).toBeLessThanOrEqual(1_001);
    expect(limiter.blocked('CONTADOR1', '10.9.9.9', 20_000)).toBe(true);
    expect(limiter.blocked('contador1', '10.9.9.9', 61_001)).toBe(false);
  });
});
