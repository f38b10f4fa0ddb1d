/*
 * Runs the event streams over real connections, and the hub behind them. The first block builds
 * its own app around a hub it holds, so it can deliver events directly and watch the hub's size
 * while one client stalls. The second takes the helpers' server in each dialect and changes
 * sessions and users in the database under open streams, expecting the streams to follow. The last
 * needs no server: it adds a recording stream to a hub and looks at what a burst of events is
 * merged into.
 */
import type { Evento } from '@quentora/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transactions } from '../src/db/writes.js';
import { EventHub, GATHER_MS, STREAMS_PER_SESSION } from '../src/events/hub.js';
import { eventStream } from '../src/route/event-stream.js';
import { DIALECTS, useServer } from './helpers.js';
import { listening, stream } from './stream-reader.js';

/**
 * Valid once the app listens: before that address() is null, which the cast hides.
 */
const port = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;
/** A stream opened by a client that reads its headers and then nothing more, as a phone in a tunnel. */
function unreadStream(app: FastifyInstance, token: string) {
  // A bare socket, as the client must be able to stop reading at the connection itself. Once
  // paused, its buffers fill and what the server writes has to wait on the server's side.
  const socket = net.connect(port(app), '127.0.0.1');
  // The server cuts this connection, and a socket's 'error' event with no listener is thrown as an
  // uncaught exception.
  socket.on('error', () => undefined);
  socket.write(`GET /BD/eventos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  socket.once('data', () => socket.pause());
  return { destroy: () => socket.destroy() };
}

describe('a stream whose reader does not read', () => {
  const server = useServer('sqlite');
  const hub = new EventHub();
  let app: FastifyInstance;

  beforeAll(async () => {
    app = Fastify();
    eventStream(app, '/BD/', server.handle.db, transactions(server.handle.db), hub);
    await listening(app);
  });
  afterAll(async () => {
    // Streams still open are requests in progress, which app.close() would wait for, so the hub
    // ends them first.
    hub.endAll();
    await app.close();
  });

  it('is closed once what waits for it passes a small bound, and the others keep receiving', async () => {
    const token = await server.login('contador1');
    const stalled = unreadStream(app, token);
    const reading = await stream(app, await server.login('admin'));
    // Both streams must be in the hub before the flood: the loop below runs while the size is 2
    // and would otherwise stop without delivering anything.
    await expect.poll(() => hub.size).toBe(2);
    // The 200 letters give each event its weight: 2000 of them make over 400 KB a round, and 100
    // rounds over 40 MB if nothing stopped them.
    const evento: Evento = { tipo: 'zona', comp: 'DEMO', bod: 'B01', zona: 'Z'.repeat(200), equipo: 1 };
    // Far more than the loopback's buffers hold: without a bound all of it would wait in memory.
    // Each zone once a while: the same zone's events are sent as one.
    for (let i = 0; i < 100 && hub.size === 2; i++) {
      // The prefix of round and index makes each zone different, so that gathering cannot merge
      // them into a few small events.
      for (let j = 0; j < 2000; j++) hub.deliver([{ ...evento, zona: `${i}-${j}-${evento.zona}` }]);
      // Waits past the gathering time, so each round is sent before the next is delivered, and the
      // client that does read gets its turn to empty its connection.
      await new Promise((r) => setTimeout(r, GATHER_MS + 10));
    }
    expect(hub.size).toBe(1);
    // Its connection reset and let go, what waited for it with it.
    await expect.poll(() => new Promise((r) => app.server.getConnections((_e, n) => r(n)))).toBe(1);
    // Delivered after the flood, so finding it last shows that the stream left in the hub is the
    // one being read.
    hub.deliver([{ ...evento, zona: 'Z01' }]);
    await expect.poll(() => reading.events.at(-1)).toMatchObject({ zona: 'Z01' });
    reading.close();
    stalled.destroy();
  });
});

describe.each(DIALECTS)('the streams of a session on %s', (dialect) => {
  const server = useServer(dialect);

  beforeAll(async () => {
    await listening(server.app);
  });

  it(`holds at most ${STREAMS_PER_SESSION} streams of one session: the next closes the oldest`, async () => {
    const token = await server.login('contador2');
    const streams: Awaited<ReturnType<typeof stream>>[] = [];
    for (let i = 0; i < STREAMS_PER_SESSION + 2; i++) streams.push(await stream(server.app, token));
    // Each stream was awaited before the next was opened, so the array runs from oldest to newest.
    // The six entries fit a limit of 4: 4 + 2 are opened and the first two end.
    await expect.poll(() => streams.map((s) => s.ended())).toEqual([true, true, false, false, false, false]);
    for (const s of streams) s.close();
  });

  it('answers HEAD at once, holding nothing open', async () => {
    // inject resolves when the response is complete, so a HEAD held open like a stream would hang
    // here until the test timed out.
    const response = await server.app.inject({ method: 'HEAD', url: '/BD/eventos' });
    expect(response.statusCode).toBe(405);
  });

  it('never renews its session: a phone left open does not keep it alive', async () => {
    const token = await server.login('contador3');
    const s = await stream(server.app, token);
    const soon = Date.now() + 300_000;
    await server.handle.db
      .updateTable('sesion')
      .set({ expira: soon })
      .where('usuario', '=', 'contador3')
      .execute();
    // Long enough for an open stream to have touched its session's row; the exact expiry written
    // above must still be there afterwards.
    await new Promise((r) => setTimeout(r, 2500));
    const { expira } = await server.handle.db
      .selectFrom('sesion')
      .select('expira')
      .where('usuario', '=', 'contador3')
      .executeTakeFirstOrThrow();
    expect(Number(expira)).toBe(soon);
    expect(s.ended()).toBe(false);
    // Expired, it ends without waiting for a heartbeat.
    await server.handle.db
      .updateTable('sesion')
      .set({ expira: Date.now() - 1 })
      .where('usuario', '=', 'contador3')
      .execute();
    await expect.poll(s.ended, { timeout: 3000 }).toBe(true);
  });

  it('follows its user as it is now: a counter moved out of its team hears it no more, one moved in does', async () => {
    const [moved, joined] = await Promise.all([server.login('contador1'), server.login('contador2')]);
    const [out, into] = await Promise.all([stream(server.app, moved), stream(server.app, joined)]);
    const db = server.handle.db;
    const { equipo_id: team1 } = await db
      .selectFrom('usuario')
      .select('equipo_id')
      .where('cod', '=', 'contador1')
      .executeTakeFirstOrThrow();
    // Written straight to the table, with both streams already open, so they have to learn of the
    // new teams from the database.
    await db.updateTable('usuario').set({ equipo_id: null }).where('cod', '=', 'contador1').execute();
    await db.updateTable('usuario').set({ equipo_id: team1 }).where('cod', '=', 'contador2').execute();
    // Gives the streams time to take up the new teams. Switched on at once, the zone's event could
    // still be shared out by the old ones.
    await new Promise((r) => setTimeout(r, 1500));
    const admin = await server.login('admin');
    const switched = await server.call(
      'actualizaActivoZonaEquipo',
      { activo: 'S', idequip: String(team1), bodecod: 'B01', zonacod: 'Z01', comp: 'DEMO' },
      admin,
    );
    expect(switched.body).toEqual([expect.objectContaining({ ERROR: 0 })]);
    const reopened = expect.objectContaining({ tipo: 'asignacion', equipo: team1 });
    // The arrival on one stream is awaited before the absence on the other is checked; the other
    // way round, the absence would hold simply because nothing had been sent yet.
    await expect.poll(() => into.events, { timeout: 3000 }).toContainEqual(reopened);
    expect(out.events).not.toContainEqual(reopened);
    out.close();
    into.close();
  });

  it('ends within a second or two when its session ends on another process', async () => {
    // The stream is open on one server and the session is closed through the other, so the end has
    // to cross between them.
    const other = await server.anotherProcess();
    await listening(other.app);
    const token = await server.login('contador1');
    const s = await stream(other.app, token);
    expect(s.status).toBe(200);
    const started = Date.now();
    await server.call('cierraSesion', {}, token);
    // The poll allows more than the 2500 ms asserted below, so a slow end fails with the time it
    // took. The short interval keeps that measure close to the real end.
    await expect.poll(s.ended, { timeout: 5000, interval: 50 }).toBe(true);
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

describe('the events of a short while', () => {
  it('reach each stream once a change, the latest figures of a warehouse worked out many times', async () => {
    const hub = new EventHub();
    const sent: Evento[] = [];
    hub.add({
      user: { cod: 'admin', comp: 'DEMO', adm: 'S', conceptos: 'S', equipo_id: null },
      token: 't',
      send: (eventos) => sent.push(...eventos),
      end: () => undefined,
    });
    const zona = (z = 'Z01'): Evento => ({ tipo: 'zona', comp: 'DEMO', bod: 'B01', zona: z, equipo: 1 });
    const cards = (items: number): Evento => ({
      tipo: 'cifras',
      comp: 'DEMO',
      bod: 'B01',
      zonas: [
        {
          ZONA_COD: 'Z01',
          ZONA_NOM: 'Zona 1',
          ETAPA: 'Pasada 1',
          AJUSTECONCEPTO: '1',
          ITEMS: items,
          ARTICULOS_P1: 0,
          ARTICULOS_P2: 0,
        },
      ],
    });
    const differences: Evento = { tipo: 'cifras', comp: 'DEMO', bod: 'B01', conc: '1', diferencias: [] };
    // 200 events that must come out as two: the zone's event is the same each time, and of the
    // figures the last, with 100 items, replaces the 99 before it.
    for (let v = 1; v <= 100; v++) hub.deliver([zona(), cards(v)]);
    hub.deliver([
      zona('Z02'),
      differences,
      { tipo: 'bodega', comp: 'DEMO', bod: 'B01' },
      { tipo: 'bodega', comp: 'DEMO', bod: 'B01' },
    ]);
    // Delivering sends nothing by itself; the events wait for the gathering time to pass.
    expect(sent).toEqual([]);
    await new Promise((r) => setTimeout(r, GATHER_MS + 20));
    // Of 204 events delivered five remain, in the order of delivery. The differences share type,
    // company and warehouse with the zone cards, yet neither replaces the other.
    expect(sent).toEqual([
      zona(),
      cards(100),
      zona('Z02'),
      differences,
      { tipo: 'bodega', comp: 'DEMO', bod: 'B01' },
    ]);
    hub.endAll();
  });
});
