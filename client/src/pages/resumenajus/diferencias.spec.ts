/*
 * Checks the pure functions that turn the server's rows into the figures, texts and bars of the
 * differences summary. A single reply mixes rows of many kinds, told apart by TIPO, and
 * leerDiferencias sorts them into one object. The other tests cover the signed quantities, the
 * wording of the picture, the choice of concept and the bars of a zone report.
 */
import {
  barrasDeInforme,
  conceptoDeBodega,
  conSigno,
  descripcionGrafico,
  leerDiferencias,
} from './diferencias';

describe("the figures of a warehouse's differences", () => {
  // One reply with the kinds mixed, as leerDiferencias receives it. The total of 3 refused is
  // larger than the two rows that name one, so it cannot be got by counting them.
  const filas = [
    { ERROR: 0, TIPO: 'zona', ZONA_COD: 'Z1', ZONA_NOM: 'Norte', FALTANTE: 0, SOBRANTE: 240 },
    { TIPO: 'zona', ZONA_COD: '', ZONA_NOM: 'Sin contar', FALTANTE: 3000, SOBRANTE: 0 },
    { TIPO: 'equipo', EQPO_ID: 1, EQPO_NOMBRE: 'Equipo 1', ARTICULOS: 3, COINCIDEN: 2, RECONTADOS: 1 },
    { TIPO: 'articulo', ARTI_COD: 'D2', ARTI_DESC: 'Cafe', VALORDIF: -3000, ZONAS: 'Z2' },
    { TIPO: 'movimientos', ARTICULOS: 2, VALOR: -2900, MOVIDOS: 1 },
    { TIPO: 'movio', ARTI_COD: 'D3', ARTI_DESC: 'Te', CANTIDAD: -20, VALOR: -3000 },
    { TIPO: 'movio', ARTI_COD: 'D4', ARTI_DESC: 'Pan', CANTIDAD: 5.5, VALOR: 100 },
    { TIPO: 'movido', ARTI_COD: 'D3', ARTI_DESC: 'Te', AJUS_LOTE: 'L1', ZONAS: 'Z1, Z2' },
    { TIPO: 'rechazados', TOTAL: 3 },
    { TIPO: 'rechazado', MOV_ID: '7', ARTI_COD: 'D3', MOTIVO: 'cantidad' },
    { TIPO: 'rechazado', MOV_ID: '8', ARTI_COD: 'X9', MOTIVO: 'articulo' },
    { TIPO: 'tolerados', ZONA_COD: 'Z1', ZONA_NOM: 'Norte', ARTICULOS: 12, VALOR: 8400 },
  ] as never;

  it('reads the zones, the teams with their share of agreeing articles, and the articles', () => {
    // Two of three articles agree, so 100 * 2 / 3 rounds to 67. A zone without a code is labelled
    // by its name alone. Reason 'articulo' sends X9 to desconocidos, while D3, refused for its
    // quantity, stays in rechazados.
    expect(leerDiferencias(filas)).toEqual({
      zonas: [
        { clave: 'Z1', etiqueta: 'Z1 Norte', faltante: 0, sobrante: 240 },
        { clave: '', etiqueta: 'Sin contar', faltante: 3000, sobrante: 0 },
      ],
      equipos: [{ nombre: 'Equipo 1', articulos: 3, coinciden: 2, recontados: 1, porcentaje: 67 }],
      articulos: [{ codigo: 'D2', descripcion: 'Cafe', valor: -3000, zonas: 'Z2' }],
      movimientos: { articulos: 2, valor: -2900, entreZonas: 1 },
      articulosMovidos: [
        { codigo: 'D3', descripcion: 'Te', cantidad: -20, valor: -3000 },
        { codigo: 'D4', descripcion: 'Pan', cantidad: 5.5, valor: 100 },
      ],
      movidos: [{ codigo: 'D3', descripcion: 'Te', lote: 'L1', zonas: 'Z1, Z2' }],
      rechazados: [{ id: '7', codigo: 'D3', motivo: 'cantidad no valida' }],
      desconocidos: [{ id: '8', codigo: 'X9', motivo: 'no esta en el catalogo' }],
      totalRechazados: 3,
      tolerados: [{ zona: 'Z1', nombre: 'Norte', articulos: 12, valor: 8400 }],
      sinMovimientos: null,
    });
    // With no 'movimientos' row the figure is null and not zeros, so "could not be read" stays
    // distinct from "nothing moved".
    expect(
      leerDiferencias([{ TIPO: 'sin_movimientos', MSJ: 'No se pudo conectar con Tarvex' }] as never),
    ).toMatchObject({
      movimientos: null,
      movidos: [],
      sinMovimientos: 'No se pudo conectar con Tarvex',
    });
  });

  it('writes what moved with its sign', () => {
    // Whole numbers get no decimals and others get two; zero takes no sign.
    expect([conSigno(1200), conSigno(-14.5), conSigno(0)]).toEqual(['+1.200', '-14.50', '0']);
  });

  it('names the picture in words, in pesos', () => {
    expect(descripcionGrafico('Diferencias valorizadas por zona', leerDiferencias(filas).zonas)).toBe(
      'Diferencias valorizadas por zona: Z1 Norte, faltante $0, sobrante $240; Sin contar, faltante $3.000, sobrante $0',
    );
  });

  it('takes the latest concept the zones were assigned under, none for zones never assigned', () => {
    // The highest number wins, wherever it stands in the list; the empty text reads as 0 and is
    // dropped.
    expect(conceptoDeBodega([{ AJUSTECONCEPTO: '3' }, { AJUSTECONCEPTO: '' }, { AJUSTECONCEPTO: '7' }])).toBe(
      '7',
    );
    // Null is returned before Math.max could run on an empty list, which would give -Infinity.
    expect(conceptoDeBodega([{ AJUSTECONCEPTO: '' }])).toBeNull();
  });

  it("draws a zone report's ten articles of the largest valued difference, missing and over apart", () => {
    // Odd positions are negative, so A11 is -110 and shows as 110 missing, while A10 is 100 over.
    // This list hides the outer one of the same name.
    const filas = Array.from({ length: 12 }, (_, i) => ({
      ARTI_COD: `A${i}`,
      AJUS_VALORDIF: (i % 2 ? -1 : 1) * i * 10,
    }));
    // A0 and Z are worth 0 and are dropped. Eleven rows remain, and the default limit of ten cuts
    // A1, the smallest.
    const barras = barrasDeInforme([...filas, { ARTI_COD: 'Z', AJUS_VALORDIF: 0 }]);
    expect(barras.map((b) => [b.clave, b.faltante, b.sobrante])).toEqual([
      ['A11', 110, 0],
      ['A10', 0, 100],
      ['A9', 90, 0],
      ['A8', 0, 80],
      ['A7', 70, 0],
      ['A6', 0, 60],
      ['A5', 50, 0],
      ['A4', 0, 40],
      ['A3', 30, 0],
      ['A2', 0, 20],
    ]);
  });
});
