/*
 * Runs a real HTTP server on loopback under a bound of 3 waiting connections and 1500 ms, and
 * watches from the client side which sockets it closes. The tests share that server and the list
 * of opened sockets, so they run in order.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitWaitingConnections } from './waiting-connections.js';

describe('connections that have not sent a request', () => {
  const server = http.createServer((_req, res) => res.end('ok'));
  let port = 0;
  const open: net.Socket[] = [];
  /** A connection that sends nothing; whether the server has closed it. */
  const silent = () => {
    const socket = net.connect(port, '127.0.0.1');
    const state = { closed: false };
    // A reset emits an error, which would be thrown if nothing listened.
    socket.on('error', () => undefined);
    socket.on('close', () => (state.closed = true));
    open.push(socket);
    return state;
  };
  // With no agent each call opens a fresh connection, which is counted anew.
  const get = () =>
    new Promise<number>((resolve, reject) =>
      http
        .get({ port, host: '127.0.0.1', agent: false }, (res) => resolve(res.statusCode!))
        .on('error', reject),
    );

  beforeAll(async () => {
    limitWaitingConnections(server, 3, 1500);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The server's close waits for open connections, so these go first.
    for (const s of open) s.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('are bounded per address: past the bound the newest is closed, and one that sends its request counts no more', async () => {
    const first = [silent(), silent(), silent()];
    // Lets the server count these three first, so the fourth is the newest.
    await new Promise((r) => setTimeout(r, 100));
    const extra = silent();
    await expect.poll(() => extra.closed).toBe(true);
    expect(first.map((s) => s.closed)).toEqual([false, false, false]);
    // The bound is full: a request's own connection is closed too, until a silent one goes.
    await expect(get()).rejects.toThrow();
    open[0]!.destroy();
    // The server learns of the closing a moment later; a refused try reads as 0 and is repeated.
    await expect.poll(() => get().catch(() => 0)).toBe(200);
  });

  it('are closed once their time passes without a request, however they drip their headers', async () => {
    const [quiet, dripping] = [silent(), silent()];
    const timer = setInterval(() => open.at(-1)!.write('G'), 200);
    // The default poll gives up after a second, before the 1500 ms pass.
    await expect.poll(() => [quiet.closed, dripping.closed], { timeout: 4000 }).toEqual([true, true]);
    clearInterval(timer);
    expect(await get()).toBe(200);
  });
});
