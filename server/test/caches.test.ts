import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { BARRIER_MS, LISTENER_NAME } from '../src/db/freshness.js';
import { articleByCode, LONGEST_CODE } from '../src/store/articles.js';
import { statementsSent } from '../src/db/watched-dialect.js';
import { cacheCheck, cached, StaleRead } from '../src/db/cache.js';
import { findSession } from '../src/auth/sessions.js';
import { transactions } from '../src/db/writes.js';
import { DIALECTS, useServer, type TestServer } from './helpers.js';

type Caller = Pick<TestServer, 'call'>;

/** Both processes live in this one: a request from the network would begin in a turn of its own. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe.each(DIALECTS)('what a server process keeps in memory on %s', (dialect) => {
  const server = useServer(dialect);

  const lookUp = async (process: Caller, token: string) => {
    const { status, body } = await process.call('traerArticulo', { busqueda: 'A0001', comp: 'DEMO' }, token);
    return { status, desc: body[0]?.['ARTI_DESC'] };
  };
  const rename = async (process: Caller, token: string, desc: string) => {
    const { body } = await process.call(
      'crearArticulo',
      { articod: 'A0001', desc, exis: 'B', und: 'UN', ref: '', comp: 'DEMO', costo: '' },
      token,
    );
    expect(body[0]).toMatchObject({ ERROR: 0 });
  };

  it('serves the next request after another process changes an article or ends a session with the change', async () => {
    const other = await server.anotherProcess();
    const counter = await server.login('contador1');
    const admin = await server.login('admin');
    const before = await lookUp(server, counter);
    expect(before.status).toBe(200);
    expect(await lookUp(other, counter)).toEqual(before);

    await rename(other, admin, 'Cambiada en el otro proceso');
    await nextTurn();
    expect((await lookUp(server, counter)).desc).toBe('Cambiada en el otro proceso');
    await rename(server, admin, 'Cambiada en este proceso');
    expect((await lookUp(server, counter)).desc).toBe('Cambiada en este proceso');
    await nextTurn();
    expect((await lookUp(other, counter)).desc).toBe('Cambiada en este proceso');

    expect((await server.call('cierraSesion', {}, counter)).status).toBe(200);
    await nextTurn();
    expect((await lookUp(other, counter)).status).toBe(401);
    expect((await lookUp(server, counter)).status).toBe(401);
    await rename(server, admin, before.desc as string);
  });

  it('never keeps what a transaction wrote and then rolled back', async () => {
    const { db } = server.handle;
    const stored = (await articleByCode(db, 'DEMO', 'A0001'))!.descripcion;
    await expect(
      db.transaction().execute(async (tx) => {
        await tx
          .updateTable('articulo')
          .set({ descripcion: 'Nunca guardada' })
          .where('cod', '=', 'A0001')
          .execute();
        expect((await articleByCode(tx, 'DEMO', 'A0001'))!.descripcion).toBe('Nunca guardada');
        throw new Error('deshecha');
      }),
    ).rejects.toThrow('deshecha');
    expect((await articleByCode(db, 'DEMO', 'A0001'))!.descripcion).toBe(stored);
  });

  it('keeps no miss of a code longer than any stored one: a counter cannot fill the memory', async () => {
    const { db } = server.handle;
    const secondLookUp = async (cod: string) => {
      await articleByCode(db, 'DEMO', cod);
      const before = statementsSent(db);
      await articleByCode(db, 'DEMO', cod);
      return statementsSent(db) - before;
    };
    // It counts the statements sent: the check against the database would send its own.
    cacheCheck.on = false;
    try {
      const short = await secondLookUp('NO-EXISTE');
      const long = await secondLookUp('X'.repeat(LONGEST_CODE + 1));
      expect(long).toBeGreaterThan(short);
    } finally {
      cacheCheck.on = true;
    }
  });

  it("fails a read kept in memory that forgot a table it reads, in the suites' check mode", async () => {
    const { db } = server.handle;
    expect(cacheCheck.on).toBe(true);
    // Reads the articles, declares the users only: a change of an article would go unseen.
    const forgetful = cached(
      ['usuario'],
      async (d: typeof db, cod: string) =>
        (await d.selectFrom('articulo').select('descripcion').where('cod', '=', cod).executeTakeFirst())
          ?.descripcion,
    );
    await nextTurn();
    const first = await forgetful(db, 'A0002');
    await nextTurn();
    expect(await forgetful(db, 'A0002')).toBe(first);
    await db
      .updateTable('articulo')
      .set({ descripcion: 'Cambiada a sus espaldas' })
      .where('cod', '=', 'A0002')
      .execute();
    await nextTurn();
    await expect(forgetful(db, 'A0002')).rejects.toThrow(StaleRead);
  });

  it("keeps every process's sessions through another's renewal, and takes one renewed elsewhere", async () => {
    const here = server.handle.db;
    const there = (await server.anotherProcess()).handle.db;
    const [renewed, kept] = [await server.login('contador1'), await server.login('contador2')];
    const write = transactions(here);
    const readsOf = async (db: typeof here, token: string, now = Date.now()) => {
      await nextTurn();
      const before = statementsSent(db);
      expect(await findSession(db, transactions(db), token, now)).not.toBeNull();
      return statementsSent(db) - before;
    };
    await readsOf(here, kept);
    await readsOf(there, kept);
    const fromMemory = { here: await readsOf(here, kept), there: await readsOf(there, kept) };
    // Two minutes on: the session is renewed, in this process's write queue.
    await findSession(here, write, renewed, Date.now() + 120_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const after = { here: await readsOf(here, kept), there: await readsOf(there, kept) };
    // On SQLite another process's commit drops everything kept: the file tells only that it changed.
    if (dialect === 'sqlite') expect(after.here).toBe(fromMemory.here);
    else expect(after).toEqual(fromMemory);
    // The other process kept the expiry from before the renewal: past it, the database tells.
    const stored = await here
      .selectFrom('sesion')
      .select('expira')
      .orderBy('expira', 'desc')
      .executeTakeFirstOrThrow();
    expect(
      await findSession(there, transactions(there), renewed, Number(stored.expira) - 1000),
    ).not.toBeNull();
  });

  it.skipIf(dialect !== 'postgres' || process.getuid?.() !== 0)(
    'answers from the database when the listening connection stalls, and listens again',
    async () => {
      const { db } = server.handle;
      const counter = await server.login('contador1');
      const admin = await server.login('admin');
      const listeners = async () =>
        (
          await sql<{ pid: number }>`select pid from pg_stat_activity
            where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(db)
        ).rows.map((r) => r.pid);
      const [stopped] = await listeners();
      expect(stopped).toBeDefined();
      const before = await lookUp(server, counter);
      // As a firewall that drops an idle connection would leave it: the backend answers nothing.
      process.kill(stopped!, 'SIGSTOP');
      try {
        const started = Date.now();
        expect((await lookUp(server, counter)).status).toBe(200);
        expect(Date.now() - started).toBeLessThan(BARRIER_MS + 1500);
        await rename(server, admin, 'Cambiada sin aviso');
        expect((await lookUp(server, counter)).desc).toBe('Cambiada sin aviso');
      } finally {
        process.kill(stopped!, 'SIGCONT');
      }
      await expect
        .poll(async () => (await listeners()).some((pid) => pid !== stopped), { timeout: 10_000 })
        .toBe(true);
      await rename(server, admin, before.desc as string);
    },
    20_000,
  );
});
