import type { Evento } from '@quentora/protocol';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { sql } from 'kysely';
import { EVENTS_LISTENER_NAME } from '../src/db/events-listener.js';
import { PUSH_MS } from '../src/pushed-figures.js';
import { handlers } from '../src/scripts/index.js';
import { zoneCards } from '../src/scripts/warehouses.js';
import { DIALECTS, useServer } from './helpers.js';
import { ok, zoneOf } from './zone-driver.js';
import { listening, stream } from './stream-reader.js';

describe.each(DIALECTS)('the stream of changes on %s', (dialect) => {
  const server = useServer(dialect);
  let admin: string;
  let supervisor: string;
  let counter1: string;
  let counter2: string;
  let team1: number;

  beforeAll(async () => {
    await listening(server.app);
    [admin, supervisor, counter1, counter2] = await Promise.all(
      ['admin', 'supervisor', 'contador1', 'contador2'].map((u) => server.login(u)),
    );
    const { equipo_id } = await server.handle.db
      .selectFrom('usuario')
      .select('equipo_id')
      .where('cod', '=', 'contador1')
      .executeTakeFirstOrThrow();
    team1 = equipo_id!;
  });

  /** The administrator writes in contador1's conversation; its id. */
  const writeToCounter1 = async (mensaje: string) => {
    const { id } = await server.handle.db
      .selectFrom('chat')
      .select('id')
      .where('usuario', '=', 'contador1')
      .executeTakeFirstOrThrow();
    await server.call('agregaDetChat', { idchat: String(id), mensaje, usuario: 'admin' }, admin);
    return id;
  };

  it('tells each session what concerns it: its company, its team, its chats; rows only of the figures, to administrators', async () => {
    const [ofAdmin, ofSupervisor, ofCounter1, ofCounter2] = await Promise.all(
      [admin, supervisor, counter1, counter2].map((t) => stream(server.app, t)),
    );
    const concept = await server.handle.db.selectFrom('concepto').select('id').executeTakeFirstOrThrow();
    const where = { comp: 'DEMO', bod: 'B01', zona: 'Z01' };
    await server.call(
      'insertAjusteEncabezado',
      { ...where, conc: String(concept.id), equip: String(team1) },
      counter1,
    );
    const { ajus_id } = await server.handle.db
      .selectFrom('zona_equipo')
      .select('ajus_id')
      .where('equipo_id', '=', team1)
      .executeTakeFirstOrThrow();
    const registered = await server.call(
      'insertItem',
      { idajus: String(ajus_id), arti: 'A0001', cant: '3', und: 'UN', lote: '', desc: '', codbar: '' },
      counter1,
    );
    expect(registered.body).toEqual([expect.objectContaining({ ERROR: 0 })]);
    const zone: Evento = { tipo: 'zona', ...where, equipo: team1 };
    for (const s of [ofAdmin, ofSupervisor, ofCounter1]) await s.waitFor(zone);
    // The administrators' summaries receive what they show, worked out once for all of them.
    for (const s of [ofAdmin, ofSupervisor]) {
      await s.waitFor({
        tipo: 'cifras',
        comp: 'DEMO',
        bod: 'B01',
        zonas: [expect.objectContaining({ ZONA_COD: 'Z01', ITEMS: 1, ARTICULOS_P1: 1 })],
      } as Partial<Evento>);
      await s.waitFor({
        tipo: 'cifras',
        conc: String(concept.id),
        diferencias: expect.arrayContaining([expect.objectContaining({ TIPO: 'zona', ZONA_COD: 'Z01' })]),
      } as Partial<Evento>);
    }

    await server.call(
      'actualizaOkZonaEquipo',
      { idequip: String(team1), bodecod: 'B01', zonacod: 'Z01', comp: 'DEMO' },
      admin,
    );
    await ofCounter1.waitFor({ tipo: 'asignacion', ...where, equipo: team1 });

    const idchat = await writeToCounter1('Revise el pasillo A');
    await ofCounter1.waitFor({ tipo: 'chat', idchat, usuario: 'contador1' });

    // The other team's counter heard none of it, though its stream works: its own chat reaches it.
    await server.call('agregaChat', { usuario: 'contador2', comp: 'DEMO' }, counter2);
    await ofCounter2.waitFor({ tipo: 'chat', usuario: 'contador2' });
    expect(ofCounter2.events).toEqual([expect.objectContaining({ tipo: 'chat', usuario: 'contador2' })]);
    // No counter receives the figures; any other event names what changed, nothing of its rows.
    for (const s of [ofCounter1, ofCounter2]) expect(s.events.filter((e) => e.tipo === 'cifras')).toEqual([]);
    for (const e of ofAdmin.events.filter((e) => e.tipo !== 'cifras'))
      expect(
        Object.keys(e).every((k) =>
          ['tipo', 'comp', 'bod', 'zona', 'equipo', 'usuario', 'idchat'].includes(k),
        ),
      ).toBe(true);
    for (const s of [ofAdmin, ofSupervisor, ofCounter1, ofCounter2]) s.close();
  });

  it("works a warehouse's figures out once a while for all who watch it, not once a viewer or an event", async () => {
    const zone = zoneOf(server, () => admin, 'B01', 'Z03');
    await zone.assign();
    const ajus = await zone.open();
    // Twenty summaries: five sessions of four tabs each.
    const sessions = await Promise.all(Array.from({ length: 5 }, () => server.login('admin')));
    const viewers = await Promise.all(
      sessions.flatMap((t) => Array.from({ length: 4 }, () => stream(server.app, t))),
    );
    const computed = vi.spyOn(handlers, 'diferenciasBodega');
    onTestFinished(() => computed.mockRestore());
    const started = Date.now();
    for (let n = 0; n < 12; n++) {
      expect(await zone.register(ajus, ['A0002', '1'])).toEqual(ok);
      await new Promise((r) => setTimeout(r, 100));
    }
    const card = (e: Evento) =>
      e.tipo === 'cifras' ? e.zonas?.find((z) => z.ZONA_COD === 'Z03') : undefined;
    for (const v of viewers)
      await expect.poll(() => v.events.map(card).filter(Boolean).at(-1)?.ITEMS, { timeout: 3000 }).toBe(12);
    await new Promise((r) => setTimeout(r, 600));
    const whiles = Math.ceil((Date.now() - started) / PUSH_MS);
    expect(computed.mock.calls.length).toBeGreaterThan(0);
    expect(computed.mock.calls.length).toBeLessThanOrEqual(whiles + 1);
    const received = viewers.map((v) => v.events.filter((e) => e.tipo === 'cifras' && e.diferencias).length);
    expect(new Set(received).size).toBe(1);
    for (const v of viewers) v.close();
  });

  it("gives the same cards whether a warehouse's zones are read one by one or in one piece", async () => {
    const db = server.handle.db;
    const every = await zoneCards(db, 'DEMO', 'B01', null);
    const codes = every.map((z) => z.ZONA_COD);
    expect(await zoneCards(db, 'DEMO', 'B01', codes)).toEqual(every);
    // Past twenty zones named they are read in one piece; codes of no zone add nothing.
    const many = [...codes, ...Array.from({ length: 20 }, (_, i) => `X${i}`)];
    expect(await zoneCards(db, 'DEMO', 'B01', many)).toEqual(every);
  });

  it('reaches the streams of another process on the same database, and its own once', async () => {
    const other = await server.anotherProcess();
    await listening(other.app);
    const there = await stream(other.app, admin);
    const here = await stream(server.app, admin);
    const idchat = await writeToCounter1('Otra vez');
    await there.waitFor({ tipo: 'chat', idchat });
    await here.waitFor({ tipo: 'chat', idchat });
    // Long enough for a notification of its own to come back, were it delivered again.
    await new Promise((r) => setTimeout(r, 300));
    expect(here.events.filter((e) => e.tipo === 'chat' && e.idchat === idchat)).toHaveLength(1);
    there.close();
    here.close();
    // On PostgreSQL they ride a connection of their own, not the caches' listener.
    if (dialect === 'postgres')
      expect(
        (
          await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
            where application_name = ${EVENTS_LISTENER_NAME} and datname = current_database()`.execute(
            server.handle.db,
          )
        ).rows[0]!.n,
      ).toBeGreaterThanOrEqual(2);
  });

  it("tells a company's counters that its record changed, and their zone read brings its largest count", async () => {
    const s = await stream(server.app, counter2);
    const c = await server.handle.db
      .selectFrom('compania')
      .select(['nombre', 'servidor', 'usuario_srv', 'prefijo'])
      .where('cod', '=', 'DEMO')
      .executeTakeFirstOrThrow();
    const saved = await server.call(
      'crearCompania',
      {
        cod: 'DEMO',
        nom: c.nombre,
        serv: c.servidor,
        usu: c.usuario_srv,
        clav: '',
        pref: c.prefijo,
        cantmax: '250',
      },
      admin,
    );
    expect(saved.body).toEqual([expect.objectContaining({ ERROR: 0 })]);
    await s.waitFor({ tipo: 'compania', comp: 'DEMO' });
    const zone = await server.call('getZonaBodega', { equipo: String(team1) }, counter1);
    expect(zone.body[0]).toMatchObject({ COMP_CANTMAX: 250 });
    s.close();
  });

  it('ends with the session, and opens for none without one', async () => {
    expect((await stream(server.app)).status).toBe(401);
    const token = await server.login('contador2');
    const s = await stream(server.app, token);
    expect(s.status).toBe(200);
    await server.call('cierraSesion', {}, token);
    await expect.poll(s.ended, { timeout: 5000 }).toBe(true);
  });
});
