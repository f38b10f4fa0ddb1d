/*
 * Checks the percentage and value a concept tolerates between two passes: how they are saved,
 * cleared and refused, and how they shorten the recount. Both blocks save through demoConcept,
 * which reads the concept and sends it back with the tolerances given, while the zone driver
 * counts the passes. In the first block the order matters: the saving tests leave the tolerances
 * empty, and the last one sets them and takes a zone through to its consolidation. The second
 * block has a server of its own and reaches the recount with none set.
 */
import type { Operation, ValuesOf } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, useServer, type TestServer } from './helpers.js';
import { ok, zoneOf } from './zone-driver.js';

/** The demo concept, read and saved as the concept screen does. */
function demoConcept(server: TestServer, token: () => string) {
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, token())).body;
  const concept = async () => (await call('getConceptos', {}))[0]!;
  return {
    concept,
    /** Saves the concept as it is, with the name and tolerance keys given (left out when not). */
    async save(tolerances: { tolpct?: string; tolvalor?: string }, nom?: string) {
      // Read anew for each save, so fields not being tested go back as stored, with the dates
      // turned from dashes to slashes. A tolerance key left out is not sent at all, which the
      // server tells apart from an empty one.
      const c = await concept();
      return call('crearConcepto', {
        id: String(c['AJCN_ID']),
        nom: nom ?? String(c['AJCN_DESC']),
        fecini: String(c['AJCN_FECINI']).replace(/-/g, '/'),
        fecfin: String(c['AJCN_FECFIN']).replace(/-/g, '/'),
        comp: 'DEMO',
        inccero: String(c['AJCN_INCCERO']),
        unico: String(c['AJCN_UNICO']),
        ...tolerances,
      });
    },
    // Percentage, value and a flag that reads 'S' once a recount list exists and the tolerances
    // can no longer change, 'N' before that.
    async tolerances() {
      const c = await concept();
      return [c['AJCN_TOLPCT'], c['AJCN_TOLVALOR'], c['AJCN_TOLFIJA']];
    },
  };
}

describe.each(DIALECTS)("a concept's tolerances between passes on %s", (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, admin)).body;
  const zone = zoneOf(server, () => admin, 'B02', 'Z02');
  const { concept, save, tolerances } = demoConcept(server, () => admin);

  beforeAll(async () => {
    admin = await server.login('admin');
    await zone.assign();
  });

  it('takes a percentage and a value, keeps them when left out, clears them when empty', async () => {
    expect(await tolerances()).toEqual(['', '', 'N']);
    expect(await save({ tolpct: '2,5', tolvalor: '100' })).toEqual(ok);
    // The percentage was sent with a decimal comma, '2,5', and comes back as the number 2.5.
    expect(await tolerances()).toEqual([2.5, 100, 'N']);
    expect(await save({})).toEqual(ok);
    expect(await tolerances()).toEqual([2.5, 100, 'N']);
    expect(await save({ tolpct: '', tolvalor: '' })).toEqual(ok);
    expect(await tolerances()).toEqual(['', '', 'N']);
  });

  it.each([
    ['tolpct', '-1'],
    ['tolpct', 'abc'],
    ['tolpct', '100.5'],
    ['tolpct', '1e400'],
    ['tolvalor', '-5'],
    ['tolvalor', 'Infinity'],
    ['tolvalor', 'diez'],
  ])('refuses %s=%j naming the key, changing nothing', async (key, value) => {
    expect(await save({ [key]: value })).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO', ERRORMSJ: expect.stringContaining(key) }),
    ]);
    // Relies on the test before having cleared both tolerances: a refused value must leave them
    // empty.
    expect(await tolerances()).toEqual(['', '', 'N']);
  });

  it('spares the recount the differences within every tolerance, visits the largest value at stake first, and says what it spared', async () => {
    // Costs per unit: A0001 637, A0002 774, A0003 911, A0004 1048.
    expect(await save({ tolpct: '5', tolvalor: '1300' })).toEqual(ok);
    await zone.pass([
      ['A0001', '100'],
      ['A0002', '10'],
      ['A0003', '20'],
      ['A0004', '50'],
    ]);
    // The percentage is taken on the first pass, 2 of 100 or 10 of 50, and the value is the
    // difference times the unit cost. A difference is spared when it is within both limits.
    await zone.pass([
      ['A0001', '98'], // 2 %, $1.274: spared
      ['A0002', '5'], // 50 %: recounted, $3.870 at stake
      ['A0003', '19'], // 5 % exactly, $911: spared at the limit
      ['A0004', '40'], // 20 %: recounted, $10.480 at stake
    ]);
    // Ordered by value and not by code: 10 × 1048 = 10480 goes before 5 × 774 = 3870.
    expect(await zone.recountList()).toEqual(['A0004', 'A0002']);
    // The list must not change under a counter's feet.
    expect(await tolerances()).toEqual([5, 1300, 'S']);
    expect(await save({ tolpct: '50' })).toEqual([
      expect.objectContaining({
        ERROR: 1,
        CODE: 'NO_PERMITIDO',
        MSJ: 'Las tolerancias no se pueden cambiar',
      }),
    ]);
    // Saving without the tolerance keys is still accepted, because it changes neither of them.
    expect(await save({})).toEqual(ok);
    expect(await tolerances()).toEqual([5, 1300, 'S']);

    const conc = String((await concept())['AJCN_ID']);
    const detail = await call('detZona', { bod: 'B02', zona: 'Z02', comp: 'DEMO' });
    // The spared value is 2 × 637 = 1274 for A0001 plus 1 × 911 for A0003, 2185 in all. The
    // warehouse's figures must give the same sum for the zone.
    expect(detail[0]).toMatchObject({ TOLERADOS: 2, VALOR_TOLERADO: 1274 + 911 });
    const figures = await call('diferenciasBodega', { comp: 'DEMO', bod: 'B02', conc });
    expect(figures.filter((f) => f['TIPO'] === 'tolerados')).toEqual([
      expect.objectContaining({ ZONA_COD: 'Z02', ARTICULOS: 2, VALOR: 1274 + 911 }),
    ]);

    await zone.pass([
      ['A0004', '45'],
      ['A0002', '8'],
    ]);
    // The lines may hold more articles than the four counted here. The codes compare as strings,
    // so `<= 'A0004'` keeps just these.
    const lines = await call('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc });
    // The spared articles keep their second pass; the recounted ones, the recount.
    expect(
      Object.fromEntries(
        lines.filter((l) => String(l['ARTI_COD']) <= 'A0004').map((l) => [l['ARTI_COD'], l['AJUS_EXNUE']]),
      ),
    ).toEqual({ A0001: 98, A0002: 8, A0003: 19, A0004: 45 });
  });
});

describe.each(DIALECTS)('a concept without tolerances in recount on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  const zone = zoneOf(server, () => admin, 'B02', 'Z02');
  const { concept, save, tolerances } = demoConcept(server, () => admin);

  it('still saves its other fields, and refuses only a tolerance set late', async () => {
    admin = await server.login('admin');
    await zone.assign();
    await zone.pass([['A0001', '10']]);
    await zone.pass([['A0001', '7']]);
    // With no tolerance set, the difference between 10 and 7 goes to the recount, and from here on
    // the tolerances are fixed.
    expect(await zone.recountList()).toEqual(['A0001']);
    expect(await save({}, 'Inventario renombrado')).toEqual(ok);
    // Empty values match what is stored, so they pass as no change even now; the 5 sent further
    // down is a real change and is refused.
    expect(await save({ tolpct: '', tolvalor: '' })).toEqual(ok);
    expect((await concept())['AJCN_DESC']).toBe('Inventario renombrado');
    expect(await save({ tolpct: '5' })).toEqual([expect.objectContaining({ CODE: 'NO_PERMITIDO' })]);
    expect(await tolerances()).toEqual(['', '', 'S']);
  });
});
