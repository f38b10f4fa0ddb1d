/*
 * Runs one warehouse count while stock movements are written straight into the ERP's SQLite file,
 * and checks how the summary and the consolidation account for them. Two zones are counted one
 * after the other, with movements before, between and after. A movement carries the time of its
 * insertion, so the order of the statements is the scenario: moving one line changes the expected
 * figures. The summary is read through the browser, the consolidated lines through the API.
 */
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { Api } from '../api';
import { countedZone, teamWithCounter } from '../scene';
import { alertButton, expect, menu, onOwnServer, test } from './fixtures';

test.describe('stock that moves in Tarvex while a warehouse is counted', () => {
  const dataDir = onOwnServer();

  test('the summary tells what moved and names the article moved between its zones; the consolidation takes each count’s moment', async ({
    page,
    login,
  }) => {
    const erp = new SQLite(path.join(dataDir(), 'erp-demo.sqlite'));
    let id = 0;
    // The quantity is signed: negative leaves the warehouse, positive enters it. The id is raised
    // before use, so the first movement gets 1, and the timestamp is the moment of the call.
    const move = (articulo: string, cantidad: number) =>
      erp
        .prepare('insert into TVX_movimientos values (?, ?, ?, ?, ?, ?)')
        .run(++id, articulo, 'BV', '', cantidad, new Date().toISOString());
    const admin = await Api.as('admin');
    await admin.call('crearBodega', { codbod: 'BV', nombod: 'Bodega Viva', comp: 'DEMO' });
    for (const [zonacod, zonanom] of [
      ['V1', 'Pasillo Uno'],
      ['V2', 'Pasillo Dos'],
    ])
      await admin.call('crearZona', { zonacod, zonanom, bod: 'BV', comp: 'DEMO' });
    // These two rows must exist before the synchronisation below, whose message counts exactly 2.
    erp.prepare(`insert into TVX_existencias values ('A0001', 'BV', '', 40), ('A0002', 'BV', '', 15)`).run();

    // The administrator brings the warehouse's stock from Tarvex before the count.
    await login.logIn('admin');
    await menu(page, 'Bodegas');
    await page.locator('page-admbodegas ion-item', { hasText: 'Codigo: BV' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Sincronizar Existencias' }).click();
    await alertButton(page, 'Se sincronizaron 2 existencias de articulos', 'OK');

    // Aisle one counts both articles; then 5 of A0001 are shipped and 3 of A0002 received; then
    // aisle two counts more A0001; then 10 more of A0001 are received.
    const one = await teamWithCounter(admin, 'Equipo Uno', 'uno1');
    // Both passes carry the same figures, so no article differs between them.
    await countedZone(admin, await Api.as('uno1'), 'uno1', { equipo: one, bod: 'BV', zona: 'V1' }, [
      [
        ['A0001', '20'],
        ['A0002', '18'],
      ],
      [
        ['A0001', '20'],
        ['A0002', '18'],
      ],
    ]);
    // These two fall after aisle one's count of both articles and before aisle two's count of
    // A0001.
    move('A0001', -5);
    move('A0002', 3);
    const two = await teamWithCounter(admin, 'Equipo Dos', 'dos1');
    const { concept } = await countedZone(
      admin,
      await Api.as('dos1'),
      'dos1',
      { equipo: two, bod: 'BV', zona: 'V2' },
      [[['A0001', '15']], [['A0001', '15']]],
    );
    // By now both zones are counted, so this shows in the summary but must not reach the
    // consolidation.
    move('A0001', 10);
    erp.close();

    await menu(page, 'Resumen');
    const summary = page.locator('page-resumenajus');
    await summary.getByRole('button', { name: 'Selecciona la Bodega' }).click();
    await page.locator('ion-popover').getByText('Bodega Viva').click();
    await expect(
      summary.getByRole('heading', { name: 'Existencias que se movieron durante el conteo' }),
    ).toBeVisible();
    await expect(summary).toContainText('2 articulos se movieron desde que empezo el conteo, por $5.507');
    // Each article by its own units: A0001 went out 5 and came in 10, A0002 came in 3.
    const byArticle = summary.locator('table', { hasText: 'Unidades' });
    // Units are net: A0001 is -5 + 10 = +5 at $637, giving $3.185; A0002 is +3 at $774, giving
    // $2.322. Together they make the $5.507 above.
    await expect(byArticle.locator('tbody tr')).toHaveText([
      /A0001.*\+5\s*\$3\.185/,
      /A0002.*\+3\s*\$2\.322/,
    ]);
    // Only A0001 qualifies: it was counted in V1 before the shipment and in V2 after it. A0002
    // also moved, but was counted in V1 alone.
    await expect(summary).toContainText('1 lote se movio entre los conteos de dos de sus zonas');
    const moved = summary.locator('table', { hasText: 'Lote' });
    await expect(moved.locator('tbody tr')).toHaveCount(1);
    await expect(moved.locator('tbody tr')).toContainText('A0001');
    await expect(moved.locator('tbody tr')).toContainText('V1, V2');
    await summary
      .getByRole('heading', { name: 'Existencias que se movieron durante el conteo' })
      .scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('moving-stock-summary.png') });

    // Consolidar asks about the lot that moved between its zones' counts, "No" first.
    await menu(page, 'Bodegas');
    await page.locator('page-admbodegas ion-item', { hasText: 'Codigo: BV' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Consolidar' }).click();
    // Answering "No" dismisses the question; the consolidation whose figures are checked is the
    // API call below.
    await alertButton(page, '1 lote se movio entre los conteos de sus zonas', 'No');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A0001: stock 40, less the 5 shipped before aisle two's count; A0002: 15 and the 3 received
    // after its count left out.
    const lines = await admin.call('consolidaBodega', { comp: 'DEMO', bod: 'BV', conc: concept });
    const line = (cod: string) => lines.find((l) => l.ARTI_COD === cod)!;
    // Counted 20 + 15 = 35 against 40 - 5 = 35, so nothing is left to adjust. The later +10 would
    // have made the stock 45.
    expect(line('A0001')).toMatchObject({
      AJUS_EXNUE: 35,
      AJUS_EXANT: 35,
      AJUS_MOVIM: -5,
      AJUS_MOVZONAS: 'S',
    });
    // Counted 18 against a stock of 15, with no movement taken in, since the 3 arrived after its
    // only count.
    expect(line('A0002')).toMatchObject({
      AJUS_EXNUE: 18,
      AJUS_EXANT: 15,
      AJUS_MOVIM: 0,
      AJUS_MOVZONAS: 'N',
    });
  });
});
