import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './rate-limit.js';

describe('FailureLimiter', () => {
  it('blocks a user code after its failures, ignoring case, until the window has passed', () => {
    const limiter = new FailureLimiter(3, 100, 60_000);
    for (let i = 0; i < 3; i++) limiter.fail('Ana', '10.0.0.1', 1000 + i);
    expect(limiter.blocked('ana', '10.0.0.9', 2000)).toBe(true);
    expect(limiter.blocked('luis', '10.0.0.9', 2000)).toBe(false);
    expect(limiter.blocked('ana', '10.0.0.9', 61_003)).toBe(false);
  });

  it('blocks an address after its own, wider allowance', () => {
    const limiter = new FailureLimiter(3, 5, 60_000);
    for (let i = 0; i < 5; i++) limiter.fail(`u${i}`, '10.0.0.1', 1000);
    expect(limiter.blocked('nuevo', '10.0.0.1', 1000)).toBe(true);
    expect(limiter.blocked('nuevo', '10.0.0.2', 1000)).toBe(false);
  });
});
