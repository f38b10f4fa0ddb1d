/*
 * Drives the server's ERP imports against SQLite files and local sockets, once for each dialect.
 * useServer supplies the database and a demo ERP file; the tests point company rows at an address,
 * call the import and check its reply, and in places the log or the stored rows. They share one
 * database and depend on their order: the last test needs the counts of A0001 that the
 * registrations in the one before it leave behind. Company rows stay for later tests, so each test
 * uses codes of its own.
 */
import type { Operation, ValuesOf } from '@quentora/protocol';
import SQLite from 'better-sqlite3';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Secrets } from '../src/auth/secrets.js';
import { DEMO_ERP_FILE } from '../src/erp/server-address.js';
import { DIALECTS, useServer } from './helpers.js';

const ok = [expect.objectContaining({ ERROR: 0 })];
/**
 * The row is compared whole, not with objectContaining, so a driver's detail added to the reply as
 * another field would fail the test.
 */
const erpRefusal = (ERRORMSJ: string) => [
  { ERROR: 1, MSJ: 'No se pudo comunicar con Tarvex', ERRORMSJ, CODE: 'ERP' },
];

/** A server that takes connections and never answers: an ERP lost behind a dead network. */
function silentServer(): Promise<{ port: number; close: () => void }> {
  // server.close() only stops new connections and leaves open ones alone, so the sockets are kept
  // here for close() to destroy.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  // Port 0 lets the system pick a free port, which address() knows only once the server listens;
  // hence the promise resolves inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      }),
    ),
  );
}

describe.each(DIALECTS)('the ERP on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let silent: Awaited<ReturnType<typeof silentServer>>;
  // admin is read at each call, not when this is defined, since it stays empty until beforeAll has
  // logged in.
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>, token?: string) =>
    (await server.call(op, values, token ?? admin)).body;
  // Writes the row straight to the table, past the checks of crearCompania, so a test can store an
  // address or a password that the operation might refuse. The prefix R is what leads an import to
  // tables such as R_articulos.
  const company = (cod: string, servidor: string, clave_srv = '') =>
    server.handle.db
      .insertInto('compania')
      .values({ cod, nombre: cod, servidor, usuario_srv: 'tarvex', clave_srv, prefijo: 'R' })
      .execute();

  // server.login exists only after useServer's own beforeAll has filled the server object, so that
  // hook must finish before this one.
  beforeAll(async () => {
    admin = await server.login('admin');
    silent = await silentServer();
  });
  afterAll(() => silent.close());

  it('lets a company name only its own ERP', async () => {
    const create = (serv: string, token = admin) =>
      call(
        'crearCompania',
        { cod: 'SUR', nom: 'Comercial Sur', serv, usu: 'tarvex', clav: '', pref: 'SUR', cantmax: '' },
        token,
      );
    // For company SUR these are the demo's file, another company's file, a climb out of the folder
    // and an absolute path. The last two end in the right file name, so matching the ending alone
    // would not pass.
    for (const serv of [DEMO_ERP_FILE, 'erp-NORTE.sqlite', '../erp-SUR.sqlite', '/tmp/erp-SUR.sqlite']) {
      expect(await create(serv), serv).toEqual([
        expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' }),
      ]);
    }
    // All three calls save the same code, SUR, so this also holds that saving an existing company
    // again is accepted.
    expect(await create('erp-SUR.sqlite')).toEqual(ok);
    expect(await create('postgres://erp.example:5432/tarvex')).toEqual(ok);
    expect(await create('erp.example:5432/tarvex')).toEqual(ok);

    // A file stored before these rules, of another company, is refused when used.
    await company('ROBA', DEMO_ERP_FILE);
    expect(await call('importarBode', { comp: 'ROBA' })).toEqual(
      erpRefusal('El servidor de Tarvex de la compañia no es valido'),
    );
  });

  it('tells what failed in the product’s words, and keeps the driver’s detail for the log', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused at once instead of timing out.
    const closed = await silentServer();
    closed.close();
    await company('CAIDA', `postgres://127.0.0.1:${closed.port}/tarvex`);
    expect(await call('importarArti', { comp: 'CAIDA', prever: '' })).toEqual(
      erpRefusal('No se pudo conectar con Tarvex'),
    );
    expect(server.log()).toContain('ECONNREFUSED');

    // The server under test reads its key from secret.key; a password encrypted with the key of
    // otra.key is one it cannot decrypt. Port 1 is never the reported problem: the expected
    // message is about the password, not the connection.
    const otherKey = Secrets.fromFile(path.join(server.dataDir, 'otra.key'));
    await company('LLAVE', 'postgres://127.0.0.1:1/tarvex', otherKey.encrypt('secreta'));
    expect(await call('importarArti', { comp: 'LLAVE', prever: '' })).toEqual(
      erpRefusal('La clave de Tarvex de la compañia no se puede leer: vuelva a grabarla'),
    );
  });

  it('keeps answering registrations while an ERP never answers', async () => {
    await company('LENTA', `postgres://127.0.0.1:${silent.port}/tarvex`);
    const counter = await server.login('contador1');
    const me = (await server.call('getUser', { usuario: 'contador1', clave: 'clave-demo' })).body[0]!;
    const team = String(me['EQUIPO']);
    const concept = String(
      (await call('getAjsuteConcepto', { usuario: 'contador1' }, counter))[0]!['IDAJUSCONC'],
    );
    // The count must be opened before getZonaBodega is asked, since the AJUS_ID read from its
    // reply is what every insertItem below needs.
    await call(
      'insertAjusteEncabezado',
      { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team },
      counter,
    );
    const ajus = String((await call('getZonaBodega', { equipo: team }, counter))[0]!['AJUS_ID']);

    let importAnswered = false;
    // Deliberately not awaited: the import has to stay pending while the loop registers. The flag
    // flips as soon as its reply arrives.
    const importing = call('importarArti', { comp: 'LENTA', prever: '' }).then((reply) => {
      importAnswered = true;
      return reply;
    });
    const answeredWhileImporting: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      const reply = await call(
        'insertItem',
        { idajus: ajus, arti: 'A0001', cant: '1', und: 'UN', lote: '', desc: '', codbar: '' },
        counter,
      );
      expect(reply).toEqual(ok);
      answeredWhileImporting.push(!importAnswered);
    }
    // All ten registrations must finish before the import gives up, which the helpers' connectMs
    // sets at 1000 ms. An import that held up the process would let its own reply in first and
    // leave a false here.
    expect(answeredWhileImporting).toEqual(Array(10).fill(true));
    expect(await importing).toEqual(erpRefusal('No se pudo conectar con Tarvex'));
  });

  it('skips rows it cannot store, counts only those stored, and never changes a counted article’s unit', async () => {
    const file = path.join(server.dataDir, 'erp-RARA.sqlite');
    const erp = new SQLite(file);
    erp.exec(`
      create table R_articulos (cod text, descripcion text, referencia text, unidad text, control text, costo real);
      create table R_unidades (articulo text, unidad text, factor real);`);
    // Of these seven rows only the first is stored, hence REGISTROS 1 and 6 left out: two repeats
    // of R1, one of them only after trimming, a code of 41 characters, a description of 201, an
    // empty unit and a cost that is text.
    const article = erp.prepare('insert into R_articulos values (?, ?, ?, ?, ?, ?)');
    article.run('R1', 'Bueno', '', 'UN', 'B', 10);
    article.run('R1', 'Repetido', '', 'UN', 'B', 10);
    article.run(' R1 ', 'Repetido con blancos', '', 'UN', 'B', 10);
    article.run('R'.repeat(41), 'Codigo largo', '', 'UN', 'B', 1);
    article.run('R2', 'D'.repeat(201), '', 'UN', 'B', 1);
    article.run('R3', 'Sin unidad', '', '', 'B', 1);
    article.run('R4', 'Otro bueno', '', 'CJ', 'L', 'no es un numero');
    // One of these five rows is stored: the two CJ rows of R1 share a single place, and the others
    // have a unit of 21 characters, a factor of 0 on the unstored R4, or an unknown article.
    const unit = erp.prepare('insert into R_unidades values (?, ?, ?)');
    unit.run('R1', 'CJ', 12);
    unit.run('R1', 'CJ', 24);
    unit.run('R1', 'U'.repeat(21), 2);
    unit.run('R4', 'UN', 0);
    unit.run('NADA', 'UN', 1);
    erp.close();
    await company('RARA', 'erp-RARA.sqlite');
    await server.handle.db.updateTable('compania').set({ prefijo: 'R' }).where('cod', '=', 'RARA').execute();

    // R4's cost is no number: left out with its article, not read as 0.
    expect(await call('importarArti', { comp: 'RARA', prever: '' })).toEqual([
      expect.objectContaining({
        ERROR: 0,
        REGISTROS: 1,
        MSJ: expect.stringMatching(/^6 registros de Tarvex no se guardaron/),
      }),
    ]);
    expect(await call('importarUnid', { comp: 'RARA' })).toEqual([
      expect.objectContaining({ ERROR: 0, REGISTROS: 1 }),
    ]);
    const articles = await server.handle.db
      .selectFrom('articulo')
      .select(['cod', 'descripcion', 'costo'])
      .where('comp', '=', 'RARA')
      .orderBy('cod')
      .execute();
    // The description Bueno shows that the first of the repeated rows wins.
    expect(articles).toEqual([{ cod: 'R1', descripcion: 'Bueno', costo: 10 }]);

    // A0001 has counts (the registrations above); A0002 has none. The ERP changes both.
    const demoErp = new SQLite(path.join(server.dataDir, DEMO_ERP_FILE));
    // Both articles change unit in the ERP, yet the preview below expects UNIDADES 1: only A0002
    // may take KG, as A0001 is already counted. A0001's new description is still accepted, which
    // gives DESCRIPCIONES 1 and CONTADOS 1.
    demoErp
      .prepare(`update TVX_articulos set unidad = 'KG', control = 'L' where cod in ('A0001', 'A0002')`)
      .run();
    demoErp.prepare(`update TVX_articulos set descripcion = 'Te premium 250 g' where cod = 'A0001'`).run();
    demoErp.close();
    // Ordered by code, so that two readings can be compared row by row.
    const catalogue = () =>
      server.handle.db.selectFrom('articulo').selectAll().where('comp', '=', 'DEMO').orderBy('cod').execute();
    const before = await catalogue();
    // Asked first: what it adds and changes, A0001's new name among what was counted; nothing written.
    expect(await call('importarArti', { comp: 'DEMO', prever: 'S' })).toEqual([
      expect.objectContaining({
        ERROR: 0,
        REGISTROS: 500,
        NUEVOS: 300,
        DESCRIPCIONES: 1,
        UNIDADES: 1,
        COSTOS: 0,
        CONTADOS: 1,
      }),
    ]);
    expect(await catalogue()).toEqual(before);
    expect(await call('importarArti', { comp: 'DEMO', prever: '' })).toEqual([
      expect.objectContaining({ ERROR: 0 }),
    ]);
    const kept = await server.handle.db
      .selectFrom('articulo')
      .select(['cod', 'unidad', 'control'])
      .where('comp', '=', 'DEMO')
      .where('cod', 'in', ['A0001', 'A0002'])
      .orderBy('cod')
      .execute();
    // A0001 keeps its control as well as its unit, while A0002 takes both from the ERP.
    expect(kept).toEqual([
      { cod: 'A0001', unidad: 'UN', control: 'B' },
      { cod: 'A0002', unidad: 'KG', control: 'L' },
    ]);
  });
});
