/*
 * Checks the consolidated report of a zone in its two steps: armarInforme turns rows into
 * formatted lines and numeric totals, and documentoInforme lays those out as a pdfmake definition.
 * The definition is inspected as a plain object, and no PDF is produced. The last test checks
 * which zone stages offer the report.
 */
import type { ContentTable } from 'pdfmake/interfaces';
import { armarInforme, documentoInforme, ETAPAS_CON_INFORME, type FilaInforme } from './informe';

/**
 * Amounts default to 0, so a test row states just the values that matter to it.
 */
const fila = (codigo: string, valores: Partial<FilaInforme> = {}): FilaInforme => ({
  ARTI_COD: codigo,
  ARTI_DESC: `Articulo ${codigo}`,
  AJUS_EXANT: 0,
  AJUS_EXNUE: 0,
  AJUS_DIF: 0,
  AJUS_VALORINV: 0,
  AJUS_VALORDIF: 0,
  ...valores,
});

/**
 * The heading fields stand on the first row alone, since the heading is read from there. C3
 * carries its amounts as texts: '7.25' counts as a number and 'x' as 0.
 */
const FILAS: FilaInforme[] = [
  {
    ...fila('A1', {
      AJUS_EXANT: 2500.5,
      AJUS_EXNUE: 1000,
      AJUS_DIF: -1500.5,
      AJUS_VALORINV: 12000,
      AJUS_VALORDIF: -3000.25,
    }),
    AJUSTE_CONC_NOM: 'Inventario anual',
    AJCN_FECINI: '2026-12-01',
    AJCN_FECFIN: '2026-12-31',
    BODE_COD: '01',
    BODE_NOM: 'Bodega Central',
    ZONA_COD: 'Z1',
    ZONA_NOM: 'Pasillo 1',
  },
  fila('B2', { AJUS_EXANT: 3, AJUS_EXNUE: 5, AJUS_DIF: 2, AJUS_VALORINV: 100.5, AJUS_VALORDIF: 40 }),
  fila('C3', { AJUS_VALORINV: '7.25' as unknown as number, AJUS_VALORDIF: 'x' as unknown as number }),
];

describe('the consolidated report', () => {
  it('writes each line with one decimal, "$" before amounts and the sign of losses', () => {
    const { lineas } = armarInforme(FILAS);
    // The point separates both thousands and the decimal, so 2500.5 reads '2.500.5'. The minus
    // sign follows the "$", and -3000.25 is rounded to one decimal.
    expect(lineas[0]).toEqual({
      Codigo: 'A1',
      Descripcion: 'Articulo A1',
      CantidadOld: '2.500.5',
      CantidadNva: '1.000.0',
      CantidadDif: '-1.500.5',
      Costo: '$12.000.0',
      DifCosto: '$-3.000.3',
    });
    expect(lineas.map((l) => l.Codigo)).toEqual(['A1', 'B2', 'C3']);
  });

  it('sums the amounts read as decimals, a text that is no number counting 0', () => {
    const informe = armarInforme(FILAS);
    // 12000 + 100.5 + 7.25 = 12107.75, and -3000.25 + 40 + 0 = -2960.25.
    expect(informe.totalCosto).toBeCloseTo(12107.75);
    expect(informe.totalDifCosto).toBeCloseTo(-2960.25);
    expect(armarInforme([FILAS[1]!]).totalCosto).toBe(100.5);
  });

  it('lays out the heading from the first row, the tables and the count of rows', () => {
    const informe = armarInforme(FILAS);
    const doc = documentoInforme(FILAS[0]!, informe);
    expect([doc.pageSize, doc.pageOrientation]).toEqual(['A4', 'landscape']);
    expect(doc.info).toMatchObject({ title: 'Consolidadoajustecostos', author: 'ovalto ltda' });
    const content = doc.content as { text?: string; table?: ContentTable['table'] }[];
    // Without a picture the four heading texts are separate entries, followed by the detail's
    // title. With one they would sit inside a single columns entry and these positions would
    // shift.
    expect(content.slice(0, 5).map((c) => c.text)).toEqual([
      'Informe Consolidado Zona',
      'Inventario anual',
      'Fecha inicio: 2026-12-01, Fecha Final: 2026-12-31',
      'Bodega: 01 - Bodega Central, Zona: Z1 - Pasillo 1',
      'Detalle del ajuste',
    ]);
    const [detalle, totales, cuenta] = content.slice(5).map((c) => c.table!);
    expect(detalle!.widths).toEqual([100, '*', 60, 60, 60, 95, 95]);
    // Its titles head every page it runs on.
    expect(detalle!.headerRows).toBe(1);
    expect((detalle!.body[0] as { text: string }[]).map((c) => c.text)[0]).toBe('Código');
    // The totals stand under the money columns, one line each.
    expect(totales!.widths!.slice(1)).toEqual(detalle!.widths!.slice(5));
    // One row of titles and three of articles, so index 2 below is the second article, B2.
    expect(detalle!.body).toHaveLength(4);
    expect(detalle!.body[2]).toEqual(['B2', 'Articulo B2', '3.0', '5.0', '2.0', '$100.5', '$40.0']);
    // The totals are summed unrounded and rounded when written: 12107.75 becomes '$12.107.8'.
    expect((totales!.body[0] as { text: string }[]).map((c) => c.text)).toEqual([
      'Totales',
      '$12.107.8',
      '$-2.960.3',
    ]);
    // Rows are counted, so C3 is included although one of its amounts is no number.
    expect((cuenta!.body[0]![0] as { text: string }).text).toBe('Total items contados: 3');
  });

  it.each([
    ['Pendiente Consolidar', true],
    ['Conteo Unico', true],
    ['Pendiente Reconteo', false],
    ['pendiente consolidar', false],
  ])('stage %j has a report: %s', (etapa, con) => {
    // The match is exact, so the same stage in lower case has no report.
    expect(ETAPAS_CON_INFORME.includes(etapa)).toBe(con);
  });
});
