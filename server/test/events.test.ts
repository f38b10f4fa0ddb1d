import type { Evento } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { EVENTS_LISTENER_NAME } from '../src/db/events-listener.js';
import { DIALECTS, useServer } from './helpers.js';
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

  it('tells each session what concerns it: its company, its team, its chats; never the rows', async () => {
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
    // It carries the version of the warehouse's counts after it, for a screen to read its figures once.
    const version = async () =>
      Number(
        (
          await server.handle.db
            .selectFrom('version_zona')
            .select((eb) => eb.fn.sum<number>('version').as('v'))
            .where('comp', '=', 'DEMO')
            .where('bod', '=', 'B01')
            .executeTakeFirstOrThrow()
        ).v,
      );
    await ofAdmin.waitFor({ ...zone, version: await version() });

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
    // An event names what changed, nothing of its rows.
    for (const e of ofAdmin.events)
      expect(
        Object.keys(e).every((k) =>
          ['tipo', 'comp', 'bod', 'zona', 'equipo', 'usuario', 'idchat', 'version'].includes(k),
        ),
      ).toBe(true);
    for (const s of [ofAdmin, ofSupervisor, ofCounter1, ofCounter2]) s.close();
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
