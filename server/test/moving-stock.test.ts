import type { Operation, ValuesOf } from '@quentora/protocol';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ERP_FILE } from '../src/erp/server-address.js';
import { countedZone, type Counted } from './counted-zone.js';
import { DIALECTS, useServer, type TestServer } from './helpers.js';

type Line = Record<string, unknown>;

const at = (hour: string) => `2027-01-02T${hour}:00.000Z`;

/** The statements the test writes into Tarvex, `?` for each value. */
interface TestErp {
  run(statement: string, ...values: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

/** The demo company's own SQLite Tarvex. */
function sqliteErp(server: TestServer): TestErp {
  const erp = new SQLite(path.join(server.dataDir, DEMO_ERP_FILE));
  return {
    run: async (statement, ...values) => erp.prepare(statement).run(...values),
    close: async () => void erp.close(),
  };
}

/**
 * A PostgreSQL Tarvex of the test's own, its movements' moments kept as timestamps, which the
 * company is set to reach with a user and password.
 */
async function postgresErp(server: TestServer, admin: string): Promise<TestErp> {
  const base = new URL(process.env['TEST_PG_URL']!);
  const name = `tarvex_mov_${process.pid}`;
  const owner = new pg.Client({ connectionString: base.toString() });
  await owner.connect();
  await owner.query(`drop database if exists ${name} with (force)`);
  await owner.query(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  const erp = new pg.Client({ connectionString: url.toString() });
  await erp.connect();
  await erp.query(`
    create table "TVX_existencias" (articulo text, bod text, lote text, cantidad numeric);
    create table "TVX_movimientos" (id bigint primary key, articulo text, bod text, lote text, cantidad numeric,
      fecha timestamptz);`);
  const saved = await server.call(
    'crearCompania',
    {
      ...{ cod: 'DEMO', nom: 'Demo', cantmax: '', pref: 'TVX' },
      ...{ serv: `${base.hostname}:${base.port}/${name}`, usu: base.username, clav: base.password },
    },
    admin,
  );
  expect(saved.body).toEqual([expect.objectContaining({ ERROR: 0 })]);
  return {
    run: (statement, ...values) => {
      let n = 0;
      return erp.query(
        statement.replace(/\?/g, () => `$${++n}`),
        values,
      );
    },
    close: async () => {
      await erp.end();
      await owner.query(`drop database ${name} with (force)`);
      await owner.end();
    },
  };
}

describe.each(DIALECTS)('stock that moves during the count, on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let concept = 0;
  let erp: TestErp;
  let servidor = '';
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, admin)).body as Line[];
  const db = () => server.handle.db;
  const move = (id: number, articulo: string, cantidad: number, fecha: string, lote = '') =>
    erp.run(
      'insert into "TVX_movimientos" (id, articulo, bod, lote, cantidad, fecha) values (?, ?, ?, ?, ?, ?)',
      ...[id, articulo, 'BM', lote, cantidad, fecha],
    );
  const setErpStock = async (rows: [string, string, number][]) => {
    await erp.run(`delete from "TVX_existencias" where bod = 'BM'`);
    for (const [articulo, lote, cantidad] of rows)
      await erp.run('insert into "TVX_existencias" values (?, ?, ?, ?)', articulo, 'BM', lote, cantidad);
  };
  const importStock = async () =>
    expect(await call('importarExis', { comp: 'DEMO', bodini: 'BM', bodfin: 'BM' })).toEqual([
      expect.objectContaining({ ERROR: 0, REGISTROS: 4 }),
    ]);
  const consolidate = () => call('consolidaBodega', { comp: 'DEMO', bod: 'BM', conc: String(concept) });
  const byKey = (lines: Line[]) =>
    Object.fromEntries(
      lines.map((l) => [
        `${String(l['ARTI_COD'])}/${String(l['AJUS_LOTE'])}`,
        [l['AJUS_EXNUE'], l['AJUS_EXANT'], l['AJUS_MOVIM'], l['AJUS_MOVZONAS']],
      ]),
    );

  /** A zone of team `equipo` whose passes were counted at the hours given, every pass confirmed. */
  async function zone(zona: string, equipo: number, passes: [hour: string, Counted[]][]) {
    await db().insertInto('zona').values({ comp: 'DEMO', bod: 'BM', cod: zona, nombre: zona }).execute();
    await countedZone(
      db(),
      { bod: 'BM', zona, concepto_id: concept, equipo_id: equipo },
      passes.map(([hour, items]) => ({ at: at(hour), items })),
    );
  }

  afterAll(() => erp?.close());

  beforeAll(async () => {
    admin = await server.login('admin');
    concept = (await db().selectFrom('concepto').select('id').executeTakeFirstOrThrow()).id;
    await db().updateTable('concepto').set({ inccero: 'S' }).where('id', '=', concept).execute();
    const team = (nombre: string) =>
      db().selectFrom('equipo').select('id').where('nombre', '=', nombre).executeTakeFirstOrThrow();
    const [one, two] = [(await team('Equipo 1')).id, (await team('Equipo 2')).id];
    await db()
      .insertInto('bodega')
      .values({ comp: 'DEMO', cod: 'BM', nombre: 'Bodega en movimiento' })
      .execute();
    const article = (cod: string, costo: number, control: 'B' | 'L' = 'B') => ({
      ...{ comp: 'DEMO', cod, descripcion: `Articulo ${cod}`, referencia: '', unidad: 'UN', control, costo },
    });
    await db()
      .insertInto('articulo')
      .values([article('M1', 10), article('M2', 5, 'L'), article('M3', 2), article('M4', 3)])
      .execute();
    await db()
      .insertInto('unidad')
      .values(
        ['M1', 'M2', 'M3', 'M4'].map((articulo) => ({ comp: 'DEMO', articulo, unidad: 'UN', factor: 1 })),
      )
      .execute();
    await db()
      .insertInto('lote')
      .values({ comp: 'DEMO', articulo: 'M2', numero: 'L1', fecha: '2026-01-01', vence: '2028-01-01' })
      .execute();

    // The PostgreSQL server's Tarvex on PostgreSQL, to go through both of its kinds.
    erp = dialect === 'postgres' ? await postgresErp(server, admin) : sqliteErp(server);
    servidor = (
      await db().selectFrom('compania').select('servidor').where('cod', '=', 'DEMO').executeTakeFirstOrThrow()
    ).servidor;
    await setErpStock([
      ['M1', '', 100],
      ['M2', 'L1', 50],
      ['M3', '', 30],
      ['M4', '', 7],
    ]);
    // Already in the stock Tarvex gives.
    await move(1, 'M1', -10, at('07:00'));
    await importStock();

    // North counts M1 and M2's lot, its second pass at 11:00; M3 at 11:00 too.
    await zone('N', one, [
      [
        '10:00',
        [
          ['M1', 96],
          ['M2', 58, 'UN', 'L1'],
          ['M3', 10],
        ],
      ],
      [
        '11:00',
        [
          ['M1', 96],
          ['M2', 58, 'UN', 'L1'],
          ['M3', 10],
        ],
      ],
    ]);
    // South counts the rest of M3 at 14:00.
    await zone('S', two, [
      ['13:00', [['M3', 16]]],
      ['14:00', [['M3', 16]]],
    ]);
    await move(2, 'M1', -5, at('10:30')); // shipped before M1 was counted: taken in
    await move(3, 'M1', 20, at('12:00')); // received after: not taken in
    await move(4, 'M2', 8, at('10:59'), 'L1');
    await move(5, 'M3', -4, at('12:30')); // between North's count of M3 and South's
    await move(6, 'M4', -2, at('09:00')); // never counted: every movement since the import; before the count began
    await move(7, 'M4', 1, at('23:00'));
  });

  // What each line counted, its stock before, what moved into it, and whether it moved between zones.
  const expected = {
    'M1/': [96, 95, -5, 'N'],
    'M2/L1': [58, 58, 8, 'N'],
    'M3/': [26, 26, -4, 'S'],
    'M4/': [0, 6, -1, 'N'],
  };

  it("takes each line's stock before as it stood when it was counted, and the same after a re-import", async () => {
    const lines = await consolidate();
    expect(lines[0]).toMatchObject({ ERROR: 0 });
    expect(byKey(lines)).toEqual(expected);
    // Tarvex applying M1's difference to its stock of now ends at what was counted plus what moved since.
    const m1 = lines.find((l) => l['ARTI_COD'] === 'M1')!;
    expect(100 - 5 + 20 + Number(m1['AJUS_DIF'])).toBe(96 + 20);
    expect(m1).toMatchObject({ AJUS_DIF: 1, AJUS_VALORINV: 950, AJUS_VALORDIF: 10 });

    // Stock imported again after the counts, with every movement in it.
    await setErpStock([
      ['M1', '', 115],
      ['M2', 'L1', 58],
      ['M3', '', 26],
      ['M4', '', 6],
    ]);
    await importStock();
    // The same stock before, now from the stock of after the counts: what the import covered since is taken out.
    expect(byKey(await consolidate())).toEqual({
      'M1/': [96, 95, -20, 'N'],
      'M2/L1': [58, 58, 0, 'N'],
      'M3/': [26, 26, 0, 'S'],
      'M4/': [0, 6, 0, 'N'],
    });
  });

  it('tells the summary what moved and which lots moved between zones; the zone report takes the same stock before', async () => {
    const figures = await call('diferenciasBodega', { comp: 'DEMO', bod: 'BM', conc: String(concept) });
    expect(figures.filter((f) => ['movimientos', 'movio', 'movido'].includes(String(f['TIPO'])))).toEqual([
      // M4's shipment at 09:00 came before the count began: in its stock before, not in what moved.
      { TIPO: 'movimientos', ARTICULOS: 4, VALOR: 15 * 10 + 8 * 5 - 4 * 2 + 3, MOVIDOS: 1 },
      // Each article by its own units, the largest value first: units of two articles are never added up.
      { TIPO: 'movio', ARTI_COD: 'M1', ARTI_DESC: 'Articulo M1', CANTIDAD: 15, VALOR: 150 },
      { TIPO: 'movio', ARTI_COD: 'M2', ARTI_DESC: 'Articulo M2', CANTIDAD: 8, VALOR: 40 },
      { TIPO: 'movio', ARTI_COD: 'M3', ARTI_DESC: 'Articulo M3', CANTIDAD: -4, VALOR: -8 },
      { TIPO: 'movio', ARTI_COD: 'M4', ARTI_DESC: 'Articulo M4', CANTIDAD: 1, VALOR: 3 },
      { TIPO: 'movido', ARTI_COD: 'M3', ARTI_DESC: 'Articulo M3', AJUS_LOTE: '', ZONAS: 'N, S' },
    ]);
    const report = await call('genReporte', {
      comp: 'DEMO',
      ajusconc: String(concept),
      bod: 'BM',
      zona: 'N',
    });
    expect(Object.fromEntries(report.map((r) => [r['ARTI_COD'], r['AJUS_EXANT']]))).toEqual({
      M1: 95,
      M2: 58,
      M3: 26,
    });
  });

  it('refuses to consolidate while Tarvex cannot be reached, changing nothing; the summary says it', async () => {
    const stored = () =>
      db()
        .selectFrom('consolidacion')
        .select(['lineas', 'hecha_en'])
        .where('bod', '=', 'BM')
        .executeTakeFirst();
    const before = await stored();
    await db()
      .updateTable('compania')
      .set({ servidor: 'erp-DEMO.sqlite' })
      .where('cod', '=', 'DEMO')
      .execute();
    try {
      expect(await consolidate()).toEqual([
        expect.objectContaining({ ERROR: 1, CODE: 'ERP', MSJ: 'No se pudo comunicar con Tarvex' }),
      ]);
      expect(await stored()).toEqual(before);
      // The report's rows carry no envelope, but it says why it brings none.
      expect(
        await call('genReporte', { comp: 'DEMO', ajusconc: String(concept), bod: 'BM', zona: 'N' }),
      ).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'ERP', MSJ: 'No se pudo comunicar con Tarvex' })]);
      const figures = await call('diferenciasBodega', { comp: 'DEMO', bod: 'BM', conc: String(concept) });
      expect(figures).toContainEqual({ TIPO: 'sin_movimientos', MSJ: 'No se pudo conectar con Tarvex' });
      // From the stock as imported: not the figures kept from the movements read before.
      expect(figures.filter((f) => f['TIPO'] === 'movimientos' || f['TIPO'] === 'movido')).toEqual([]);
    } finally {
      await db().updateTable('compania').set({ servidor }).where('cod', '=', 'DEMO').execute();
    }
  });

  it('refuses the movement rows it cannot read, one by one, and makes no consolidation or report they would change', async () => {
    const figures = () => call('diferenciasBodega', { comp: 'DEMO', bod: 'BM', conc: String(concept) });
    const taken = (rows: Line[]) =>
      rows.filter((f) => ['movimientos', 'movio', 'movido'].includes(String(f['TIPO'])));
    const before = await figures();
    const stored = () => db().selectFrom('consolidacion').selectAll().where('bod', '=', 'BM').execute();
    const storedBefore = await stored();
    const odd: [number, string, unknown, unknown, string][] = [
      [101, 'M1', 1e308, at('12:00'), 'cantidad'],
      [102, 'M1', 1e15, at('12:00'), 'cantidad'],
      // The demo's SQLite Tarvex takes no NULL there: an empty moment.
      [103, 'M1', 5, dialect === 'sqlite' ? '' : null, 'fecha'],
      [0, 'M1', 5, at('12:00'), 'id'],
      [-5, 'M1', 5, at('12:00'), 'id'],
      [104, 'ZZ9', 3, at('12:00'), 'articulo'],
      // A Tarvex that keeps text where numbers and moments go.
      ...(dialect === 'sqlite'
        ? ([
            [105, 'M1', 'abc', at('12:00'), 'cantidad'],
            [106, 'M1', 5, '04/01/2027 10:00', 'fecha'],
          ] as [number, string, unknown, unknown, string][])
        : []),
    ];
    for (const [id, articulo, cantidad, fecha] of odd)
      await erp.run(
        'insert into "TVX_movimientos" (id, articulo, bod, lote, cantidad, fecha) values (?, ?, ?, ?, ?, ?)',
        ...[id, articulo, 'BM', '', cantidad, fecha],
      );
    try {
      const after = await figures();
      // Taken in nowhere: what moved is what it was, and every refused row is listed with its reason.
      expect(taken(after)).toEqual(taken(before));
      expect(after).toContainEqual({ TIPO: 'rechazados', TOTAL: odd.length });
      expect(
        after
          .filter((f) => f['TIPO'] === 'rechazado')
          .map((f) => [Number(f['MOV_ID']), f['ARTI_COD'], f['MOTIVO']]),
      ).toEqual(
        odd
          .map(([id, articulo, , , motivo]) => [id, articulo, motivo])
          .sort((a, b) => Number(a[0]) - Number(b[0])),
      );
      // The unknown article's row changes no line; the others do.
      const blocking = odd.filter(([, , , , motivo]) => motivo !== 'articulo').length;
      const refusal = [
        expect.objectContaining({
          ERROR: 1,
          CODE: 'ERP',
          MSJ: `${blocking} movimientos de Tarvex no se pudieron leer`,
        }),
      ];
      expect(await consolidate()).toEqual(refusal);
      expect(await stored()).toEqual(storedBefore);
      expect(
        await call('genReporte', { comp: 'DEMO', ajusconc: String(concept), bod: 'BM', zona: 'N' }),
      ).toEqual(refusal);
      // South counted M3 alone, which no refused row names.
      expect(
        (await call('genReporte', { comp: 'DEMO', ajusconc: String(concept), bod: 'BM', zona: 'S' }))[0],
      ).toMatchObject({
        ARTI_COD: 'M3',
      });
    } finally {
      for (const [id] of odd) await erp.run('delete from "TVX_movimientos" where id = ?', id);
    }
    expect(byKey(await consolidate())).toMatchObject({ 'M1/': [96, 95, -20, 'N'] });
  });

  it('takes the stock as imported from a Tarvex that tells no movements', async () => {
    await erp.run('alter table "TVX_movimientos" rename to "TVX_guardados"');
    try {
      expect(byKey(await consolidate())).toEqual({
        'M1/': [96, 115, 0, 'N'],
        'M2/L1': [58, 58, 0, 'N'],
        'M3/': [26, 26, 0, 'N'],
        'M4/': [0, 6, 0, 'N'],
      });
    } finally {
      await erp.run('alter table "TVX_guardados" rename to "TVX_movimientos"');
    }
  });
});
