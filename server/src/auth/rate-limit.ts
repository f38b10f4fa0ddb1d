/**
 * Failed logins over a sliding window, per user code and per client address. An address gets a
 * wider allowance: a whole counting crew may log in from one warehouse network. What it keeps is
 * bounded: each key its last failures only, at most `most` keys, and a user code by its first
 * characters, so a flood of made-up codes cannot fill the memory. A flood never makes it forget a
 * locked key: the keys it lets go are those with the fewest failures, and a failure it has no room
 * for is one of a key that had none.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly perUser = 10,
    private readonly perAddress = 30,
    private readonly windowMs = 60_000,
    private readonly most = 10_000,
  ) {}

  blocked(usuario: string, address: string, now = Date.now()): boolean {
    return (
      this.recent(userKey(usuario), now).length >= this.perUser ||
      this.recent(addressKey(address), now).length >= this.perAddress
    );
  }

  fail(usuario: string, address: string, now = Date.now()): void {
    for (const [key, limit] of [
      [userKey(usuario), this.perUser],
      [addressKey(address), this.perAddress],
    ] as const) {
      const times = [...this.recent(key, now), now].slice(-limit);
      // Kept in the order of their last failure: the ones that failed longest ago go first.
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    if (this.failures.size > this.most) this.forget(now);
  }

  /** How many keys it holds. */
  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /**
   * Down to nine tenths of `most`, so that a flood sorts once in a while and not at every
   * failure: the expired keys, then the unlocked ones with the fewest failures, oldest first.
   */
  private forget(now: number): void {
    for (const [key, times] of this.failures)
      if (now - times.at(-1)! >= this.windowMs) this.failures.delete(key);
    const target = Math.floor(this.most * 0.9);
    if (this.failures.size <= target) return;
    const unlocked = [...this.failures].filter(([key, times]) => times.length < this.limitOf(key));
    // Stable: among equal counts the map's order, the longest ago first.
    unlocked.sort((a, b) => a[1].length - b[1].length);
    for (const [key] of unlocked) {
      if (this.failures.size <= target) break;
      this.failures.delete(key);
    }
  }

  private limitOf(key: string): number {
    return key.startsWith('u:') ? this.perUser : this.perAddress;
  }
}

/** No user code is longer: a longer one is told apart by its first characters alone. */
const LONGEST_CODE = 64;

const userKey = (usuario: string) => `u:${usuario.slice(0, LONGEST_CODE).toLowerCase()}`;
const addressKey = (address: string) => `ip:${address}`;
