import { text, type Operation, type RowOf, type ValuesOf } from '@quentora/protocol';
import { sql } from 'kysely';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { changedArticles } from '../src/store/catalogue-copy.js';
import type { Db } from '../src/db/db.js';
import { DIALECTS, useServer } from './helpers.js';

type Copied = RowOf<'traeCatalogo'>;

describe.each(DIALECTS)("the phone's copy of the catalogue on %s", (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let counter = '';

  beforeAll(async () => {
    admin = await server.login('admin');
    counter = await server.login('contador1');
  });

  const page = async (marca: number) => {
    const { status, body } = await server.call(
      'traeCatalogo',
      { comp: 'DEMO', marca: String(marca) },
      counter,
    );
    expect(status).toBe(200);
    return body as unknown as Copied[];
  };
  const lastMark = (rows: Copied[], since: number) => rows.at(-1)?.MARCA ?? since;
  const adminCall = async <O extends Operation>(op: O, values: ValuesOf<O>) => {
    const { body } = await server.call(op, values, admin);
    expect(body[0]).toMatchObject({ ERROR: 0 });
  };

  it('gives every article once, as the look-up scripts give its units and lots', async () => {
    const all = await page(0);
    const { count } = await server.handle.db
      .selectFrom('articulo')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('comp', '=', 'DEMO')
      .executeTakeFirstOrThrow();
    expect(new Set(all.map((r) => r.ARTI_COD)).size).toBe(Number(count));
    expect(all.every((r, i) => i === 0 || r.MARCA > all[i - 1]!.MARCA)).toBe(true);

    for (const cod of ['A0003', 'A0005']) {
      const copied = all.find((r) => r.ARTI_COD === cod)!;
      const units = await server.call('traeUnidades', { arti: cod, comp: 'DEMO' }, counter);
      const lots = await server.call('traeLotes', { arti: cod, comp: 'DEMO' }, counter);
      const looked = await server.call('traerArticulo', { busqueda: cod, comp: 'DEMO' }, counter);
      expect(copied.UNIDADES).toEqual(units.body.map((r) => text(r['UND'])));
      expect(copied.LOTES).toEqual(lots.body.map((r) => text(r['LOTE_NRO'])));
      expect(copied).toMatchObject({
        BORRADO: 'N',
        ARTI_DESC: looked.body[0]!['ARTI_DESC'],
        UND: looked.body[0]!['UND'],
        CTREXIST: looked.body[0]!['CTREXIST'],
      });
      expect(copied.BARRAS.length).toBeGreaterThan(0);
    }
  });

  it('pages in the order of the marks, each article once', async () => {
    const seen: string[] = [];
    let since = 0;
    for (;;) {
      const rows = await changedArticles(server.handle.db, 'DEMO', since, 7);
      seen.push(...rows.map((r) => r.cod));
      if (rows.length < 7) break;
      since = rows.at(-1)!.marca;
    }
    expect(seen.sort()).toEqual((await page(0)).map((r) => r.ARTI_COD).sort());
  });

  it('gives after a mark only the articles changed since, a cost alone not counting', async () => {
    const mark = lastMark(await page(0), 0);
    expect(await page(mark)).toEqual([]);

    await adminCall('crearLote', { articod: 'A0005', num: 'L-NUEVO', fec: '', vence: '', comp: 'DEMO' });
    await adminCall('crearCodBarras', {
      articod: 'A0002',
      coba: '7700000000017',
      des: '',
      und: '',
      comp: 'DEMO',
    });
    await server.handle.db.updateTable('articulo').set({ costo: 99 }).where('cod', '=', 'A0004').execute();
    const changed = await page(mark);
    expect(changed.map((r) => r.ARTI_COD).sort()).toEqual(['A0002', 'A0005']);
    expect(changed.find((r) => r.ARTI_COD === 'A0005')!.LOTES).toContain('L-NUEVO');
    expect(changed.find((r) => r.ARTI_COD === 'A0002')!.BARRAS).toContain('7700000000017');

    // A barcode moved to another article changes both.
    const next = lastMark(changed, mark);
    await server.handle.db
      .updateTable('codbarra')
      .set({ articulo: 'A0001' })
      .where('codbar', '=', '7700000000017')
      .execute();
    const moved = await page(next);
    expect(moved.map((r) => r.ARTI_COD).sort()).toEqual(['A0001', 'A0002']);
    expect(moved.find((r) => r.ARTI_COD === 'A0002')!.BARRAS).not.toContain('7700000000017');
  });

  it('tells a phone of an article that is gone', async () => {
    await adminCall('crearArticulo', {
      articod: 'BORRAR1',
      desc: 'Se borrara',
      exis: 'L',
      und: 'UN',
      ref: '',
      comp: 'DEMO',
      costo: '',
    });
    await adminCall('crearLote', { articod: 'BORRAR1', num: 'L1', fec: '', vence: '', comp: 'DEMO' });
    const mark = lastMark(await page(0), 0);
    await server.handle.db.deleteFrom('articulo').where('cod', '=', 'BORRAR1').execute();
    expect(await page(mark)).toEqual([expect.objectContaining({ ARTI_COD: 'BORRAR1', BORRADO: 'S' })]);
  });

  it('answers nothing to a mark that is not a number, and refuses another company', async () => {
    expect(
      (await server.call('traeCatalogo', { comp: 'DEMO', marca: '1; drop table articulo' }, counter)).body,
    ).toEqual([]);
    expect((await server.call('traeCatalogo', { comp: 'OTRA', marca: '' }, counter)).status).toBe(403);
  });

  it.runIf(dialect === 'postgres')(
    'never passes over a change still uncommitted when a later one is already seen',
    async () => {
      const mark = lastMark(await page(0), 0);
      const slow = new pg.Client({ connectionString: await databaseUrl(server.handle.db) });
      await slow.connect();
      await slow.query('begin');
      await slow.query(
        `update articulo set descripcion = 'Primero en marcar' where comp = 'DEMO' and cod = 'A0006'`,
      );
      await adminCall('crearLote', { articod: 'A0005', num: 'L-LUEGO', fec: '', vence: '', comp: 'DEMO' });
      const reading = page(mark);
      await new Promise((r) => setTimeout(r, 100));
      await slow.query('commit');
      await slow.end();
      expect((await reading).map((r) => r.ARTI_COD).sort()).toEqual(['A0005', 'A0006']);
    },
  );
});

/** The address of the database a test server runs on, read from PostgreSQL itself. */
async function databaseUrl(db: Db): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db);
  const url = new URL(process.env['TEST_PG_URL']!);
  url.pathname = `/${rows[0]!.name}`;
  return url.toString();
}
