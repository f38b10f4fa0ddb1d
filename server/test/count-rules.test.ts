import type { Operation, ValuesOf } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, useServer } from './helpers.js';
import { ok, zoneOf } from './zone-driver.js';

describe.each(DIALECTS)('count rules through the scripts on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, admin)).body;
  const zone = zoneOf(server, () => admin, 'B02', 'Z02');
  let concept = '';
  let firstAjus = '';
  const warehouse = async () =>
    (await call('getBodegas', { comp: 'DEMO' })).find((b) => b['BODE_COD'] === 'B02');
  const stage = async () =>
    (await call('getZonasBod', { comp: 'DEMO', bod: 'B02', zona: '' })).find((z) => z['ZONA_COD'] === 'Z02');
  const lines = (rows: Record<string, unknown>[]) =>
    rows.map((l) => [l['ARTI_COD'], l['AJUS_LOTE'], l['AJUS_EXNUE']]);

  beforeAll(async () => {
    admin = await server.login('admin');
    ({ concept } = await zone.assign());
  });

  it('keeps in the final count the lots that the recount did not enter again', async () => {
    firstAjus = await zone.pass([
      ['A0001', '5'],
      ['A0010', '2', 'L2026-01'],
      ['A0010', '3', 'L2026-02'],
    ]);
    await zone.pass([
      ['A0001', '5'],
      ['A0010', '2', 'L2026-01'],
      ['A0010', '4', 'L2026-02'],
    ]);
    expect(await zone.recountList()).toEqual(['A0010']);
    await zone.pass([['A0010', '4', 'L2026-02']]);
    expect(await stage()).toMatchObject({ ETAPA: 'Pendiente Consolidar' });

    expect(lines(await call('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept }))).toEqual([
      ['A0001', '', 5],
      ['A0010', 'L2026-01', 2],
      ['A0010', 'L2026-02', 4],
    ]);
    const report = await call('genReporte', { comp: 'DEMO', ajusconc: concept, bod: 'B02', zona: 'Z02' });
    expect(report.map((r) => [r['ARTI_COD'], r['AJUS_EXNUE']])).toEqual([
      ['A0001', 5],
      ['A0010', 6],
    ]);
  });

  it('consolidates and transfers only under the concept in force, whose flags the warehouse list shows', async () => {
    expect(
      await call('crearConcepto', {
        id: '0',
        nom: 'Inventario futuro',
        fecini: '2099-01-01',
        fecfin: '2099-12-31',
        comp: 'DEMO',
        inccero: 'N',
        unico: 'N',
      }),
    ).toEqual(ok);
    const future = String(
      (await call('getConceptos', {})).find((c) => c['AJCN_DESC'] === 'Inventario futuro')!['AJCN_ID'],
    );
    for (const refused of [
      await call('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: future }),
      await call('sincronizarAjuste', { comp: 'DEMO', id: future, bod: 'B02' }),
    ]) {
      expect(refused).toEqual([
        expect.objectContaining({
          ERROR: 1,
          CODE: 'NO_PERMITIDO',
          MSJ: 'Solo se puede consolidar y enviar bajo el concepto vigente de la compañia',
        }),
      ]);
    }
    expect(await warehouse()).toMatchObject({ CONSOLIDAR: 'S', CONSOL: 'N' });
  });

  it('keeps the transfer mark when the warehouse is consolidated again, but calls it sent only once it is sent again', async () => {
    expect(await warehouse()).toMatchObject({ CONSOL: 'N', ESTADO: 'CONSOLIDADA' });
    expect(await call('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'B02' })).toEqual([
      expect.objectContaining({ ERROR: 0, REGISTROS: 3 }),
    ]);
    expect(await warehouse()).toMatchObject({ CONSOL: 'S', ESTADO: 'ENVIADA' });
    await call('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept });
    expect(await warehouse()).toMatchObject({ CONSOL: 'S', ESTADO: 'CONSOLIDADA_SIN_ENVIO' });
    await call('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'B02' });
    expect(await warehouse()).toMatchObject({ CONSOL: 'S', ESTADO: 'ENVIADA' });
  });

  it('makes a consolidation stale when an item of the warehouse is changed or deleted, keeping the transfer mark', async () => {
    expect(await stage()).toMatchObject({ ETAPA: 'Consolidada' });
    expect(
      await call('actulizarItem', { idajus: firstAjus, articod: 'A0001', item: '1', cant: '7' }),
    ).toEqual(ok);
    expect(await stage()).toMatchObject({ ETAPA: 'Pendiente Consolidar' });
    expect(await warehouse()).toMatchObject({ CONSOLIDAR: 'S', CONSOL: 'S', ESTADO: 'CAMBIADA_ENVIO' });
    expect(await call('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'B02' })).toEqual([
      expect.objectContaining({ ERROR: 1, CODE: 'NO_EXISTE' }),
    ]);
    await call('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept });
    expect(await warehouse()).toMatchObject({ ESTADO: 'CONSOLIDADA_SIN_ENVIO' });
    expect(await call('eliminaItem', { idajus: firstAjus, articod: 'A0001', item: '1' })).toEqual(ok);
    expect(await stage()).toMatchObject({ ETAPA: 'Pendiente Consolidar' });
  });

  it('tells the zones without a finished count, and a count registered after the transfer makes it stale', async () => {
    await call('consolidaBodega', { comp: 'DEMO', bod: 'B02', conc: concept });
    await call('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'B02' });
    // Z01 of B02 was never counted.
    expect(await warehouse()).toMatchObject({ ESTADO: 'ENVIADA', ZONASTOT: 2, ZONAS_SIN_CONTEO: 1 });
    expect(await zone.unconfirm()).toEqual(ok);
    const ajus = String((await zone.flags())!['AJUS_ID']);
    expect(await warehouse()).toMatchObject({ ESTADO: 'ENVIADA', ZONAS_SIN_CONTEO: 2 });
    expect(await zone.register(ajus, ['A0001', '1'])).toEqual(ok);
    expect(await warehouse()).toMatchObject({ ESTADO: 'CAMBIADA_ENVIO' });
  });
});
