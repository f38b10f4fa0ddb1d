/*
 * Pins the exact text of the consolidation CSV, the name of its file and the title that reports a
 * transfer. A builder supplies one complete row, which the tests vary by code, description or
 * overridden fields before they split the result at CR LF and compare the lines.
 */
import { tituloRegistros } from '../../reply/respuesta-erp';
import { ENCABEZADO_CSV, nombreCsv, textoCsv, type LineaConsolidada } from './consolidacion';

/**
 * Carries the 13 fields that the CSV writes, with figures that agree: 12 - 10.5 = 1.5, and at a
 * cost of 100 that makes 1050 and 150.
 */
const linea = (cod: string, desc: string): LineaConsolidada =>
  ({
    ARTI_COD: cod,
    ARTI_DESC: desc,
    ARTI_UNIDAD: 'UN',
    AJUS_LOTE: '',
    AJUS_EXNUE: 12,
    AJUS_EXANT: 10.5,
    AJUS_DIF: 1.5,
    AJUS_COSTO: 100,
    AJUS_VALORINV: 1050,
    AJUS_VALORDIF: 150,
    AJUSTE_CONC_NOM: 'Inventario 2026',
    AJCN_FECINI: '2026-12-01',
    AJCN_FECFIN: '2026-12-31',
  }) as LineaConsolidada;

describe('the consolidation file', () => {
  it('is the header and one line per row, each ended by CR LF, plain values as received', () => {
    const csv = textoCsv([linea('A1', 'Arroz 1 kg'), linea('A2', 'Azucar')]);
    expect(csv).toBe(
      ENCABEZADO_CSV +
        '\r\n' +
        'A1,Arroz 1 kg,UN,,12,10.5,1.5,100,1050,150,Inventario 2026,2026-12-01,2026-12-31\r\n' +
        'A2,Azucar,UN,,12,10.5,1.5,100,1050,150,Inventario 2026,2026-12-01,2026-12-31\r\n',
    );
    // Two rows give four pieces: the header, both lines and the empty string after the last CR LF.
    expect(csv.split('\r\n')).toHaveLength(4);
    expect(ENCABEZADO_CSV.split(',')).toHaveLength(13);
  });

  it('quotes only the values that hold a comma, a quote or a line break', () => {
    const csv = textoCsv([
      linea('A1', 'Tornillo 3/8, acero'),
      linea('A2', 'Tubo 2" PVC'),
      linea('A3', 'dos\nlineas'),
    ]);
    // The break inside the third description is a lone LF, so splitting at CR LF keeps that row in
    // one piece.
    const [, a1, a2, a3] = csv.split('\r\n');
    expect(a1).toMatch(/^A1,"Tornillo 3\/8, acero",UN,/);
    expect(a2).toMatch(/^A2,"Tubo 2"" PVC",UN,/);
    expect(a3).toMatch(/^A3,"dos\nlineas",UN,/);
  });

  it('keeps a text a spreadsheet would run as a formula as text, and numbers as numbers', () => {
    // Both -1.5 and '-L1' begin with a minus, but only the lot is a text column and gets the
    // apostrophe. It is added before quoting, so it ends up inside the quotes.
    const csv = textoCsv([
      { ...linea('=1+1', '=HYPERLINK("http://x","y")'), AJUS_DIF: -1.5 },
      { ...linea('A2', "+cmd|' /C calc'!A0"), AJUS_LOTE: '-L1', ARTI_UNIDAD: '@UN' },
      linea('A3', '\tTab'),
    ]);
    const [, a1, a2, a3] = csv.split('\r\n');
    expect(a1).toBe(
      `'=1+1,"'=HYPERLINK(""http://x"",""y"")",UN,,12,10.5,-1.5,100,1050,150,Inventario 2026,2026-12-01,2026-12-31`,
    );
    expect(a2).toMatch(/^A2,'\+cmd\|' \/C calc'!A0,'@UN,'-L1,12,/);
    expect(a3).toMatch(/^A3,'\tTab,UN,/);
  });

  it('writes a missing value as nothing', () => {
    const csv = textoCsv([{ ...linea('A1', 'x'), AJUS_LOTE: null } as unknown as LineaConsolidada]);
    expect(csv.split('\r\n')[1]).toMatch(/^A1,x,UN,,12,/);
  });

  // Months count from 0, so 0 is January and 11 December. The times lie close to midnight, where a
  // date taken in UTC could fall on a neighbouring day.
  it.each([
    [new Date(2026, 0, 31, 23, 30), 'B1', 'Central', 'Consol_20260131_Bod_B1-Central.csv'],
    [new Date(2026, 11, 5, 0, 5), '07', 'Norte / Sur: "A"', 'Consol_20261205_Bod_07-Norte _ Sur_ _A_.csv'],
  ])('is named from the local date %s and the warehouse', (hoy, cod, nom, nombre) => {
    expect(nombreCsv(hoy, cod, nom)).toBe(nombre);
  });

  it.each([
    [0, 'Se sincronizaron exitosamente los articulos del ajuste'],
    ['0', 'Se sincronizaron exitosamente los articulos del ajuste'],
    ['12', 'Se sincronizaron 12 articulos'],
    [3, 'Se sincronizaron 3 articulos'],
  ])('a transfer of %j records is told as %j', (registros, titulo) => {
    expect(
      tituloRegistros(
        registros,
        'Se sincronizaron exitosamente los articulos del ajuste',
        (n) => `Se sincronizaron ${n} articulos`,
      ),
    ).toBe(titulo);
  });
});
