/** Each owner's runs by key: the one on its way, and the one that follows it. */
const flights = new WeakMap<
  object,
  Map<string, { running: Promise<unknown> | null; next: Promise<unknown> | null }>
>();

/**
 * `work` for `key` of `owner`, never twice at once: asked while it runs, it waits for it and then
 * shares the one run that follows, which starts after it was asked (so sees what came before).
 * Keys name what `work` gives: one key, one kind of work.
 */
export function oneAtATime<T>(owner: object, key: string, work: () => Promise<T>): Promise<T> {
  let ofOwner = flights.get(owner);
  if (!ofOwner) flights.set(owner, (ofOwner = new Map()));
  let f = ofOwner.get(key);
  if (!f) ofOwner.set(key, (f = { running: null, next: null }));
  const flight = f;
  const start = () => {
    const run: Promise<T> = work().finally(() => {
      if (flight.running === run) flight.running = null;
    });
    return (flight.running = run);
  };
  if (!flight.running) return start();
  flight.next ??= flight.running
    .catch(() => undefined)
    .then(() => {
      flight.next = null;
      return start();
    });
  return flight.next as Promise<T>;
}
