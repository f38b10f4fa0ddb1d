/** What a failure to deliver or notify events is reported to: the cause, then the error. */
export type Undelivered = (cause: string) => (err: unknown) => void;

/**
 * Failures to deliver or notify events, logged at `warn` once per cause with its error, then, at
 * most once every `everyMs` while it goes on, how many more came: never silently, and never a
 * line per event while the database is out of reach. The screens' polls make good what was lost.
 */
export function undeliveredLog(
  log: { warn(details: object, message: string): void },
  everyMs = 60_000,
  now = () => Date.now(),
): Undelivered {
  const seen = new Map<string, { more: number; since: number }>();
  return (cause) => (err) => {
    const error = err instanceof Error ? err.message : String(err);
    const kept = seen.get(cause);
    if (!kept) {
      seen.set(cause, { more: 0, since: now() });
      log.warn({ cause, error }, 'events not delivered');
      return;
    }
    kept.more += 1;
    if (now() - kept.since < everyMs) return;
    log.warn({ cause, error, count: kept.more }, 'events not delivered, again');
    Object.assign(kept, { more: 0, since: now() });
  };
}
