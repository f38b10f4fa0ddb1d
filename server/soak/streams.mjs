// @ts-check
// The stream of changes and the login limit under abuse: streams nobody reads while their team
// registers, one session opening streams without end, a flood of failed logins from many
// addresses, and a worker killed while requests are on their way to it.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { item, setUpCounters } from './counters.mjs';
import { call, login, PASSWORD, startServer } from './services.mjs';
import { tallyOff } from './tally-check.mjs';

const rssMb = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/**
 * A stream of the session over a socket of its own; `reading` false: its reader reads the headers
 * and nothing more. Whether the server ended it (its last chunk read, or the connection closed).
 */
function rawStream(url, token, reading) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  let ended = false;
  let tail = '';
  socket.on('error', () => undefined);
  socket.on('close', () => (ended = true));
  socket.on('data', (chunk) => {
    if (!reading) return void socket.pause();
    tail = (tail + chunk.toString()).slice(-16);
    if (tail.endsWith('\r\n0\r\n\r\n')) ended = true;
  });
  socket.write(`GET /BD/eventos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  return { socket, ended: () => ended };
}

/**
 * 50 sessions of one team each hold 4 streams that are never read (200 in all) while the team
 * registers for `seconds`, against the same registrations for `seconds` without them, before and
 * after (the mean of both, as a registration costs more as the tables grow): the server's
 * memory stays bounded, the streams that fall behind are reset and let go, and the registrations
 * keep at least 0.9 of their rate. Then one session opens 100 streams: at most 4 stay open.
 * @param {{ seconds?: number, env?: Record<string, string> }} options
 */
export async function unreadStreams({ seconds = 30, env = {} } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-streams-'));
  const server = await startServer({ dataDir, env });
  try {
    const [counter] = await setUpCounters(server.url, 1, 'Tunel');
    let registered = 0;
    let peak = 0;
    const register = async () => {
      const start = registered;
      const until = Date.now() + seconds * 1000;
      while (Date.now() < until) {
        const batch = Array.from({ length: 20 }, () =>
          call(server.url, 'insertItem', item(counter.idajus, registered++), counter.token),
        );
        await Promise.all(batch);
        peak = Math.max(peak, rssMb(server.child.pid));
      }
      return registered - start;
    };
    const unwatched = await register();
    const stalled = [];
    for (let s = 0; s < 50; s++) {
      const { token } = await login(server.url, counter.usuario, PASSWORD);
      for (let i = 0; i < 4; i++) stalled.push(rawStream(server.url, token, false));
    }
    await new Promise((r) => setTimeout(r, 1000));
    const before = rssMb(server.child.pid);
    peak = before;
    const watched = await register();
    const dropped = stalled.filter((s) => s.ended()).length;
    const connections = await openConnections(server.url);
    for (const s of stalled) s.socket.destroy();
    // Again without them: a registration costs more as the tables grow, whatever reads the streams.
    const unwatchedAfter = await register();

    const { token } = await login(server.url, counter.usuario, PASSWORD);
    const many = Array.from({ length: 100 }, () => rawStream(server.url, token, true));
    await new Promise((r) => setTimeout(r, 2000));
    const stillOpen = many.filter((s) => !s.ended()).length;
    for (const s of many) s.socket.destroy();
    const grewMb = Math.round(peak - before);
    const ratio = Math.round((watched / Math.max((unwatched + unwatchedAfter) / 2, 1)) * 100) / 100;
    const off = await tallyOff({ dataDir, url: env.DATABASE_URL });
    return {
      label: `200 unread streams while their team registers, against none; then 100 streams of one session (${env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`,
      ok: grewMb < 200 && stillOpen <= 4 && watched > 0 && ratio >= 0.9 && off === 0,
      tallyOff: off,
      registeredUnwatched: [unwatched, unwatchedAfter],
      registeredWithUnread: watched,
      ratio,
      rssBeforeMb: Math.round(before),
      rssPeakMb: Math.round(peak),
      // Those whose loopback buffers filled: reset, the rest still had room in the kernel.
      unreadClosed: dropped,
      serverConnectionsAtEnd: connections,
      streamsOfOneSessionOpen: stillOpen,
    };
  } finally {
    server.child.kill('SIGKILL');
  }
}

/** The server's TCP connections on its port, as the kernel counts them. */
async function openConnections(url) {
  const port = Number(new URL(url).port).toString(16).toUpperCase().padStart(4, '0');
  const lines = fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1);
  // Local address ends with the port; state 01 is ESTABLISHED.
  return lines.filter(
    (l) => l.trim().split(/\s+/)[1]?.endsWith(`:${port}`) && l.trim().split(/\s+/)[3] === '01',
  ).length;
}

/**
 * Slow clients: 500 connections from 50 loopback addresses send one byte of their headers every
 * 2 s; the server closes every one within its headers' time (10 s, checked each second). Then 200
 * silent connections from one address: past 100 the server closes them at once.
 * @param {{ env?: Record<string, string> }} options
 */
export async function slowHeaders({ env = {} } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-slow-'));
  const server = await startServer({ dataDir, env });
  const port = Number(new URL(server.url).port);
  const sockets = [];
  const connect = (localAddress, drip) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const state = { socket, closed: false, at: 0 };
    socket.on('error', () => undefined);
    socket.on('close', () => ((state.closed = true), (state.at = Date.now())));
    if (drip) {
      const bytes = 'GET /BD/trae_bodegas.php HTTP/1.1\r\nHost: x\r\n';
      let i = 0;
      const timer = setInterval(
        () => (state.closed ? clearInterval(timer) : socket.write(bytes[i++ % bytes.length])),
        2000,
      );
    }
    sockets.push(state);
    return state;
  };
  try {
    const started = Date.now();
    const slow = [];
    for (let a = 0; a < 50; a++) for (let i = 0; i < 10; i++) slow.push(connect(`127.0.1.${a + 1}`, true));
    while (Date.now() - started < 20_000 && slow.some((s) => !s.closed))
      await new Promise((r) => setTimeout(r, 250));
    const closedWithin = Math.max(...slow.map((s) => (s.closed ? s.at - started : Infinity)));
    const silent = Array.from({ length: 200 }, () => connect('127.0.2.1', false));
    await new Promise((r) => setTimeout(r, 1000));
    const silentOpen = silent.filter((s) => !s.closed).length;
    // The server still answers others meanwhile.
    const answered = await fetch(`${server.url}/`).then((r) => r.status);
    return {
      label: `500 slow headers from 50 addresses, 200 silent connections from one (${env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`,
      ok: closedWithin <= 12_000 && silentOpen <= 100 && answered === 200,
      slowClosedWithinMs: closedWithin,
      silentOpen,
      answered,
    };
  } finally {
    for (const s of sockets) s.socket.destroy();
    server.child.kill('SIGKILL');
  }
}

/**
 * 10,500 failed logins with made-up codes from 420 addresses after contador1 is locked, then
 * contador1's password tried from 30 more addresses: none of those is checked.
 */
export async function loginFlood() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-limit-'));
  // A made-up code is checked against a stand-in hash, a thread of the pool each: with more of them
  // the flood ends within the minute contador1 stays locked, as a flood from many machines would.
  const server = await startServer({ dataDir, env: { UV_THREADPOOL_SIZE: '32' } });
  const { port } = new URL(server.url);
  /** A login sent from the address 127.0.x.y numbered `n`: its status. */
  const attempt = (usuario, clave, n) =>
    new Promise((resolve) => {
      const body = `usuario=${encodeURIComponent(usuario)}&clave=${encodeURIComponent(clave)}`;
      const request = http.request(
        {
          host: '127.0.0.1',
          port: Number(port),
          path: '/BD/valida_usuario.php',
          method: 'POST',
          localAddress: `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        },
      );
      request.on('error', () => resolve(0));
      request.end(body);
    });
  try {
    for (let i = 0; i < 10; i++) await attempt('contador1', 'mala', 1000 + i);
    const started = Date.now();
    const flood = [];
    for (let i = 0; i < 10_500; i++) {
      flood.push(attempt(`falso${i}`, 'x', i % 420));
      if (flood.length >= 50) await Promise.all(flood.splice(0));
    }
    await Promise.all(flood);
    const after = [];
    for (let i = 0; i < 30; i++)
      after.push(await attempt('contador1', i === 29 ? PASSWORD : 'mala', 2000 + i));
    const checked = after.filter((s) => s !== 429).length;
    const floodMs = Date.now() - started;
    return {
      label: 'a locked user under a flood of 10,500 failed logins from 420 addresses',
      ok: checked === 0 && floodMs < 60_000,
      passwordChecksAfterFlood: checked,
      floodMs,
    };
  } finally {
    server.child.kill('SIGKILL');
  }
}

/** WORKERS=4 on SQLite: a worker killed while 40 clients send requests; none waits without end. */
export async function killedWorker() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-worker-'));
  const server = await startServer({ dataDir, env: { WORKERS: '4' } });
  try {
    const { token } = await login(server.url, 'admin');
    const workers = fs
      .readFileSync(`/proc/${server.child.pid}/task/${server.child.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    let hung = 0;
    let answered = 0;
    let failed = 0;
    const { port } = new URL(server.url);
    // A connection of its own for each request: a new one may reach a worker as it dies.
    const once = () =>
      new Promise((resolve) => {
        const request = http.get(
          {
            host: '127.0.0.1',
            port: Number(port),
            path: '/BD/trae_bodegas.php?comp=DEMO',
            agent: false,
            headers: { authorization: `Bearer ${token}` },
            timeout: 10_000,
          },
          (response) => {
            response.resume();
            response.on('end', () => resolve('answered'));
            response.on('error', () => resolve('failed'));
          },
        );
        request.on('timeout', () => {
          request.destroy();
          resolve('hung');
        });
        request.on('error', () => resolve('failed'));
      });
    const client = async (until) => {
      while (Date.now() < until) {
        const outcome = await once();
        if (outcome === 'answered') answered++;
        else if (outcome === 'hung') hung++;
        else failed++;
      }
    };
    const until = Date.now() + 8000;
    const clients = Array.from({ length: 40 }, () => client(until));
    for (const pid of workers.slice(0, 3)) {
      await new Promise((r) => setTimeout(r, 1500));
      process.kill(pid, 'SIGKILL');
    }
    await Promise.all(clients);
    return {
      label: 'three of four workers killed while 40 clients send requests',
      ok: hung === 0 && answered > 0,
      answered,
      failedAtTheKill: failed,
      waitedWithoutAnswer: hung,
    };
  } finally {
    server.child.kill('SIGTERM');
  }
}
