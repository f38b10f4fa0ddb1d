import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection may take to send the headers of its first request. */
export const HEADERS_WITHIN_MS = 10_000;

/** How many connections one address may hold open before they send a request. */
export const WAITING_PER_ADDRESS = 100;

/**
 * Connections that have not sent a request yet: each is closed once `withinMs` passes without its
 * headers (Node's own headers time-out starts only at a first byte, and a silent connection would
 * stay open without end), and one address holding more than `most` has the newest closed at once,
 * so that slow or silent clients cannot take every socket. A balancer in front hands its
 * connections on from its own address: there it takes this duty over (see the README).
 */
export function limitWaitingConnections(
  server: Server,
  most = WAITING_PER_ADDRESS,
  withinMs = HEADERS_WITHIN_MS,
): void {
  const waiting = new Map<string, number>();
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const settle = (socket: Socket, address: string) => {
    const timer = timers.get(socket);
    if (!timer) return;
    clearTimeout(timer);
    timers.delete(socket);
    const n = (waiting.get(address) ?? 1) - 1;
    if (n > 0) waiting.set(address, n);
    else waiting.delete(address);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (waiting.get(address) ?? 0) + 1;
    waiting.set(address, n);
    timers.set(
      socket,
      setTimeout(() => socket.destroy(), withinMs),
    );
    socket.once('close', () => settle(socket, address));
    if (n > most) socket.destroy();
  });
  server.on('request', (request) => settle(request.socket, request.socket.remoteAddress ?? ''));
}
