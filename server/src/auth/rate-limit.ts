/**
 * Failed logins over a sliding window, per user code and per client address. An address gets a
 * wider allowance: a whole counting crew may log in from one warehouse network.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly perUser = 10,
    private readonly perAddress = 30,
    private readonly windowMs = 60_000,
  ) {}

  blocked(usuario: string, address: string, now = Date.now()): boolean {
    return (
      this.recent(userKey(usuario), now).length >= this.perUser ||
      this.recent(addressKey(address), now).length >= this.perAddress
    );
  }

  fail(usuario: string, address: string, now = Date.now()): void {
    for (const key of [userKey(usuario), addressKey(address)])
      this.failures.set(key, [...this.recent(key, now), now]);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}

const userKey = (usuario: string) => `u:${usuario.toLowerCase()}`;
const addressKey = (address: string) => `ip:${address}`;
