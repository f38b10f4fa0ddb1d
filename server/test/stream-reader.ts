import type { Evento } from '@quentora/protocol';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';

/** A session's stream as the client reads it: the events as they come, and whether it ended. */
export async function stream(app: FastifyInstance, token?: string) {
  const { port } = app.server.address() as AddressInfo;
  const cut = new AbortController();
  const response = await fetch(`http://127.0.0.1:${port}/BD/eventos`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: cut.signal,
  });
  const events: Evento[] = [];
  let ended = false;
  if (response.ok) {
    void (async () => {
      const decoder = new TextDecoder();
      let text = '';
      try {
        for await (const chunk of response.body!) {
          text += decoder.decode(chunk as Uint8Array, { stream: true });
          const blocks = text.split('\n\n');
          text = blocks.pop()!;
          for (const block of blocks) {
            const data = block.split('\n').find((l) => l.startsWith('data: '));
            if (data) events.push(JSON.parse(data.slice(6)) as Evento);
          }
        }
      } catch {
        // Cut by the test.
      }
      ended = true;
    })();
  }
  return {
    status: response.status,
    events,
    ended: () => ended,
    close: () => cut.abort(),
    /** Waits until an event of this shape has come, or fails after a few seconds. */
    async waitFor(shape: Partial<Evento>) {
      await expect
        .poll(() => events, { timeout: 5000, interval: 20 })
        .toContainEqual(expect.objectContaining(shape));
    },
  };
}

/** The app listening on a free port of its own, for a client that reads a stream. */
export const listening = async (app: FastifyInstance) => {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
};
