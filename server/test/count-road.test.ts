/*
 * Takes one zone, Z01 of warehouse B02, through its whole count: assignment, first pass, second
 * pass, recount, consolidation and transfer to the ERP. The tests are steps of one story and must
 * run in order, since each starts from the state the previous one left in the database. The team
 * is read in beforeAll and the concept in the first test, and later requests are built from both.
 * Administrators assign, confirm and consolidate; the counter opens passes and registers items.
 */
import type { Operation, ValuesOf } from '@quentora/protocol';
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ERP_FILE } from '../src/erp/server-address.js';
import { DIALECTS, useServer } from './helpers.js';

describe.each(DIALECTS)('the road of a count on %s', (dialect) => {
  const server = useServer(dialect);
  let admin: string;
  let counter: string;
  let team: string;
  let concept: string;

  // Ties the values to the operation's own type and hands back only the body, so these helpers do
  // not check the HTTP status.
  const asAdmin = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, admin)).body;
  const asCounter = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, counter)).body;
  const ok = { ERROR: 0 };
  // A function and not a constant, because team is still unset while the describe block is being
  // read. The same goes for header, whose concept arrives only in the first test.
  const zone = () => ({ idequip: team, bodecod: 'B02', zonacod: 'Z01', comp: 'DEMO' });
  // The counter's view of the zone. AJUS_ID holds the open pass and is null between passes, which
  // is how the tests see that a confirmation has closed one.
  const assignment = async () => (await asCounter('getZonaBodega', { equipo: team }))[0]!;
  // Returns the answer without checking it, so a caller that ignores it learns of a refused item
  // only through later totals.
  const register = (ajus: string, arti: string, cant: string, und = 'UN', lote = '') =>
    asCounter('insertItem', { idajus: ajus, arti, cant, und, lote, desc: `Articulo ${arti}`, codbar: '' });
  const header = () => ({ comp: 'DEMO', conc: concept, bod: 'B02', zona: 'Z01', equip: team });
  // The same header is sent for each pass: the request does not say which one, and the server
  // decides from what has been confirmed. The new id is then read from the assignment.
  const startPass = async () => {
    expect(await asCounter('insertAjusteEncabezado', header())).toEqual([expect.objectContaining(ok)]);
    return String((await assignment())['AJUS_ID']);
  };
  // Throws when there is no stock row for the article and lot, so each consolidated line checked
  // with it needs one in existencia.
  const stockOf = async (arti: string, lote = '') =>
    (
      await server.handle.db
        .selectFrom('existencia')
        .select('cantidad')
        .where('comp', '=', 'DEMO')
        .where('bod', '=', 'B02')
        .where('articulo', '=', arti)
        .where('lote', '=', lote)
        .executeTakeFirstOrThrow()
    ).cantidad;

  beforeAll(async () => {
    admin = await server.login('admin');
    counter = await server.login('contador2');
    team = String(
      (await server.call('getUser', { usuario: 'contador2', clave: 'clave-demo' })).body[0]!['EQUIPO'],
    );
  });

  it('assigns and activates a zone, which the counter then sees', async () => {
    expect(await asAdmin('crearZonaEquipo', { equipo: team, zona: 'Z01', comp: 'DEMO', bod: 'B02' })).toEqual(
      [expect.objectContaining(ok)],
    );
    // A newly assigned zone is not active yet; the count of active ones stays at 0 until the next
    // call switches it on.
    expect(await asAdmin('cuentaActivoZonaEquipo', { idequip: team, comp: 'DEMO' })).toEqual([
      expect.objectContaining({ NUMZONASEQACT: 0 }),
    ]);
    expect(await asAdmin('actualizaActivoZonaEquipo', { activo: 'S', ...zone() })).toEqual([
      expect.objectContaining(ok),
    ]);
    concept = String((await asCounter('getAjsuteConcepto', { usuario: 'contador2' }))[0]!['IDAJUSCONC']);
    expect(await assignment()).toMatchObject({
      BODE_COD: 'B02',
      BODE_NOM: 'Bodega Norte',
      ZONA_COD: 'Z01',
      ZONA_NOM: 'Recepcion',
      AJUS_ID: null,
      ZONA_PASADA1: 'N',
      ZONA_PASADA2: 'N',
      ZONA_RECONTEO: 'N',
    });
  });

  it('counts pass 1, and a confirmation can be taken back and given again', async () => {
    const ajus = await startPass();
    expect(await asAdmin('traePasadaAjuste', { idajus: ajus })).toEqual([
      expect.objectContaining({ AJUS_PASADA: 1 }),
    ]);
    // A0003 is counted as one box, and the detail keeps the 1 as typed. The conversion to 12 units
    // shows only in later comparisons and totals.
    for (const [arti, cant, und, lote] of [
      ['A0001', '10', 'UN', ''],
      ['A0003', '1', 'CJ', ''],
      ['A0005', '4', 'UN', 'L2026-01'],
    ]) {
      expect(await register(ajus, arti!, cant!, und, lote)).toEqual([expect.objectContaining(ok)]);
    }
    // No barcode was sent with the items, so AJDE_CODBAR shows the article code in its place. Item
    // numbers run from 1 in the order of registering.
    expect(
      (await asCounter('getDetAjsute', { idajus: ajus })).map((r) => [
        r['AJDE_ITEM'],
        r['AJDE_CODBAR'],
        r['AJDE_CANT'],
      ]),
    ).toEqual([
      [1, 'A0001', 10],
      [2, 'A0003', 1],
      [3, 'A0005', 4],
    ]);
    expect(await asCounter('getNumItems', { idajus: ajus })).toEqual([{ NUMITEMS: 3 }]);
    // In turn: an unknown article, a unit A0001 lacks, a lot A0005 lacks, no lot for an article
    // that needs one, and a lot for an article that has none. The number of items must still be 3
    // afterwards.
    for (const [arti, und, lote, code] of [
      ['NO-EXISTE', 'UN', '', 'NO_EXISTE'],
      ['A0001', 'CJ', '', 'DATO_INVALIDO'],
      ['A0005', 'UN', 'L-OTRO', 'DATO_INVALIDO'],
      ['A0005', 'UN', '', 'DATO_INVALIDO'],
      ['A0001', 'UN', 'L2026-01', 'DATO_INVALIDO'],
    ]) {
      expect(await register(ajus, arti!, '1', und, lote), `${arti} ${und} ${lote}`).toEqual([
        expect.objectContaining({ ERROR: 1, CODE: code }),
      ]);
    }
    expect(await asCounter('getNumItems', { idajus: ajus })).toEqual([{ NUMITEMS: 3 }]);

    // Confirming closes the pass, so its id no longer accepts items. Taking the confirmation back
    // reopens that same pass with its id and items, and confirming again moves the zone on.
    expect(await asAdmin('actualizaOkZonaEquipo', zone())).toEqual([expect.objectContaining(ok)]);
    expect(await register(ajus, 'A0007', '1')).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'NO_EXISTE' }),
    ]);
    expect(await asAdmin('actualizaOkZonaEquipoNo', zone())).toEqual([expect.objectContaining(ok)]);
    expect(await assignment()).toMatchObject({ AJUS_ID: ajus, ZONA_PASADA1: 'N' });
    expect(await asAdmin('actualizaOkZonaEquipo', zone())).toEqual([expect.objectContaining(ok)]);
    expect(await assignment()).toMatchObject({ AJUS_ID: null, ZONA_PASADA1: 'S', ZONA_PASADA2: 'N' });
    // The administrator's list already names "Pasada 2" although nobody has opened it: with no
    // pass open, PASADA tells which one comes next.
    const row = (await asAdmin('traeZonasEquip', { comp: 'DEMO' })).find(
      (r) => r['EQPO_ID'] === team && r['BODE_COD'] === 'B02',
    );
    expect(row).toMatchObject({ ZNEQ_ACTIVO: 'S', ZNEQ_OK: 'S', AJUS_ID: null, PASADA: 'Pasada 2' });
  });

  it('counts pass 2 with two differences, which the recount list holds', async () => {
    const ajus = await startPass();
    expect(await asAdmin('traePasadaAjuste', { idajus: ajus })).toEqual([
      expect.objectContaining({ AJUS_PASADA: 2 }),
    ]);
    // Against the first pass, A0001 agrees at 10, A0005 has 5 instead of 4, and A0002 was not
    // counted at all before. The last two make up the recount list.
    await register(ajus, 'A0001', '10');
    await register(ajus, 'A0003', '12'); // 1 box of 12, counted in units: no difference
    await register(ajus, 'A0005', '5', 'UN', 'L2026-01');
    await register(ajus, 'A0002', '3');
    // The summary shows how far the second pass has come against the first: A0002, found only
    // in the second, is no step of it ("4 de 3 articulos" otherwise).
    expect(
      (await asAdmin('getZonasBod', { comp: 'DEMO', bod: 'B02', zona: '' })).find(
        (z) => z['ZONA_COD'] === 'Z01',
      ),
    ).toMatchObject({ ETAPA: 'Pasada 2', ITEMS: 4, ARTICULOS_P1: 3, ARTICULOS_P2: 3 });
    // Only the first row carries the ERROR field; the second must hold nothing but its code.
    expect(
      await asCounter('traerItemsReconteo', { comp: 'DEMO', ajusconc: concept, bod: 'B02', zona: 'Z01' }),
    ).toEqual([expect.objectContaining({ ERROR: 0, ARTI_COD: 'A0002' }), { ARTI_COD: 'A0005' }]);
    expect(await asAdmin('actualizaOkZonaEquipo', zone())).toEqual([expect.objectContaining(ok)]);
    expect(await assignment()).toMatchObject({ ZONA_PASADA1: 'S', ZONA_PASADA2: 'S', ZONA_RECONTEO: 'N' });
    const stage = (await asAdmin('getZonasBod', { comp: 'DEMO', bod: 'B02', zona: '' })).find(
      (z) => z['ZONA_COD'] === 'Z01',
    );
    expect(stage).toMatchObject({ ETAPA: 'Reconteo', AJUSTECONCEPTO: concept });
  });

  it('recounts, finishes the zone and consolidates the warehouse', async () => {
    expect(
      (await asAdmin('getBodegas', { comp: 'DEMO' })).find((b) => b['BODE_COD'] === 'B02'),
    ).toMatchObject({
      CONSOLIDAR: 'N',
    });
    // Too early: the zone still has its recount ahead, and consolidating is refused until that is
    // confirmed.
    expect(await asAdmin('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept })).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'NO_PERMITIDO' }),
    ]);
    const ajus = await startPass();
    await register(ajus, 'A0002', '3');
    await register(ajus, 'A0005', '4', 'UN', 'L2026-01');
    expect(await asAdmin('actualizaOkZonaEquipo', zone())).toEqual([expect.objectContaining(ok)]);
    // After the recount there is no further pass to open, so the header that started the other
    // three is now refused.
    expect(await asCounter('insertAjusteEncabezado', header())).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'CONFIRMADO' }),
    ]);

    const stage = (await asAdmin('getZonasBod', { comp: 'DEMO', bod: 'B02', zona: '' })).find(
      (z) => z['ZONA_COD'] === 'Z01',
    );
    expect(stage).toMatchObject({ ETAPA: 'Pendiente Consolidar' });
    expect(
      (await asAdmin('getBodegas', { comp: 'DEMO' })).find((b) => b['BODE_COD'] === 'B02'),
    ).toMatchObject({
      CONSOLIDAR: 'S',
      CONSOL: 'N',
      ZONASTOT: 2,
    });

    const lines = await asAdmin('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept });
    expect(lines[0]).toMatchObject({ ERROR: 0, AJUSTE_CONC_NOM: 'Inventario general' });
    // A0001 and A0003 keep the quantity both passes agreed on, with the box of A0003 turned into
    // 12 units. A0002 and A0005 take the recount, so A0005 ends at 4 and not at the 5 of the
    // second pass.
    const expected: [string, string, number][] = [
      ['A0001', '', 10],
      ['A0002', '', 3],
      ['A0003', '', 12],
      ['A0005', 'L2026-01', 4],
    ];
    expect(lines.map((l) => [l['ARTI_COD'], l['AJUS_LOTE'], l['AJUS_EXNUE']])).toEqual(expected);
    // Recomputes each line from the stored stock and cost. With 8 in stock, 10 counted and a cost
    // of 100, the difference is 2, the counted value 1000, the earlier value 800 and the value of
    // the difference 200. Stock is read after consolidating, so the check relies on that step
    // leaving existencia as it was.
    for (const [i, [arti, lote, counted]] of expected.entries()) {
      const before = await stockOf(arti, lote);
      const cost = (
        await server.handle.db
          .selectFrom('articulo')
          .select('costo')
          .where('comp', '=', 'DEMO')
          .where('cod', '=', arti)
          .executeTakeFirstOrThrow()
      ).costo;
      expect(lines[i], arti).toMatchObject({
        AJUS_EXANT: before,
        AJUS_DIF: counted - before,
        AJUS_COSTO: counted * cost,
        AJUS_VALORINV: before * cost,
        AJUS_VALORDIF: (counted - before) * cost,
      });
    }

    const report = await asAdmin('genReporte', { comp: 'DEMO', ajusconc: concept, bod: 'B02', zona: 'Z01' });
    expect(report.map((r) => [r['ARTI_COD'], r['AJUS_EXNUE']])).toEqual([
      ['A0001', 10],
      ['A0002', 3],
      ['A0003', 12],
      ['A0005', 4],
    ]);
    // The report's figures are the consolidation's, article by article: A0005 counted in one of
    // its two lots differs by that lot alone, as in the CSV sent to Tarvex.
    const consolidated = await asAdmin('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept });
    // The report has one row per article and the consolidation one per article and lot, so the
    // lines are added up before comparing. The comparison allows for rounding in floating-point
    // sums.
    for (const row of report) {
      const of = consolidated.filter((l) => l['ARTI_COD'] === row['ARTI_COD']);
      for (const field of ['AJUS_EXANT', 'AJUS_EXNUE', 'AJUS_DIF', 'AJUS_VALORINV', 'AJUS_VALORDIF'])
        expect(row[field], `${row['ARTI_COD']} ${field}`).toBeCloseTo(
          of.reduce((sum, l) => sum + Number(l[field]), 0),
          6,
        );
    }
    expect(report[0]).toMatchObject({
      BODE_NOM: 'Bodega Norte',
      ZONA_NOM: 'Recepcion',
      AJUSTE_CONC_NOM: 'Inventario general',
    });
    expect(report[0]).not.toHaveProperty('ERROR');

    const detail = await asAdmin('detZona', { bod: 'B02', zona: 'Z01', comp: 'DEMO' });
    // The two passes are measured against the same base, 3 of 200 and 4 of 200, while the recount
    // is complete with the two articles on its list.
    expect(detail.map((d) => [d['CONTEO'], d['ITEMS'], d['PORCENTAJE']])).toEqual([
      ['Pasada 1', 3, '1.5'],
      ['Pasada 2', 4, '2.0'],
      ['Reconteo', 2, '100.0'],
    ]);
  });

  it('transfers the consolidation to the ERP once, however often it is sent', async () => {
    // Opens the ERP file afresh for each look and closes it again, read-only, so every call sees
    // what the last transfer left there.
    const inbox = () => {
      const erp = new SQLite(path.join(server.dataDir, DEMO_ERP_FILE), { readonly: true });
      const rows = erp
        .prepare('select articulo, lote, cantidad_nueva from "TVX_ajustes" where bod = ? order by articulo')
        .all('B02');
      erp.close();
      return rows;
    };
    // The second transfer must report the same four records and leave four rows in the inbox, not
    // eight.
    for (let i = 0; i < 2; i++) {
      expect(await asAdmin('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'B02' })).toEqual([
        expect.objectContaining({ ERROR: 0, REGISTROS: 4 }),
      ]);
      expect(inbox()).toEqual([
        { articulo: 'A0001', lote: '', cantidad_nueva: 10 },
        { articulo: 'A0002', lote: '', cantidad_nueva: 3 },
        { articulo: 'A0003', lote: '', cantidad_nueva: 12 },
        { articulo: 'A0005', lote: 'L2026-01', cantidad_nueva: 4 },
      ]);
    }
    expect(
      (await asAdmin('getBodegas', { comp: 'DEMO' })).find((b) => b['BODE_COD'] === 'B02'),
    ).toMatchObject({
      CONSOL: 'S',
    });
    const stage = (await asAdmin('getZonasBod', { comp: 'DEMO', bod: 'B02', zona: '' })).find(
      (z) => z['ZONA_COD'] === 'Z01',
    );
    expect(stage).toMatchObject({ ETAPA: 'Consolidada' });
    // B01 has no consolidation under this concept, so there is nothing to send and the answer is
    // an error, not an empty success.
    expect(await asAdmin('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'B01' })).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'NO_EXISTE' }),
    ]);
  });

  it('lists the adjustments of the concept', async () => {
    const rows = await asAdmin('ajustesConcepto', { concep: concept, comp: 'DEMO' });
    // One adjustment per stage, in the order they were counted. The header refused after the
    // recount left no fourth row.
    expect(rows.map((r) => [r['BOD'], r['ZONA'], r['PASADA']])).toEqual([
      ['B02 - Bodega Norte', 'Z01 - Recepcion', 'Pasada 1'],
      ['B02 - Bodega Norte', 'Z01 - Recepcion', 'Pasada 2'],
      ['B02 - Bodega Norte', 'Z01 - Recepcion', 'Reconteo'],
    ]);
    expect(rows[0]).toMatchObject({ ERROR: 0, EQUIPO: 'Equipo 2' });
  });
});
