/*
 * Checks the catalogue reader with tables of cases: how text is cut into lines, how a line of each
 * kind becomes request values, which lines are rejected, and how the typed number of lines to skip
 * is limited.
 */
import { CLASES, leerLinea, lineas, lineasAOmitir, totalLineas, type Tipo } from './catalogo';

/**
 * The assertion holds because CLASES has an entry for each letter of Tipo.
 */
const clase = (t: Tipo) => CLASES.find((c) => c.tipo === t)!;

describe('reading a catalogue file', () => {
  it.each([
    ['a final line feed', 'a\nb\nc\n', ['a', 'b', 'c']],
    ['no final line feed', 'a\nb\nc', ['a', 'b', 'c']],
    ['CR LF line ends', 'a\r\nb\r\nc\r\n', ['a', 'b', 'c']],
    ['a byte-order mark', '\uFEFFa\nb', ['a', 'b']],
    ['an empty line inside', 'a\n\nc', ['a', '', 'c']],
    ['a CR inside a value', 'a\rb\n', ['a\rb']],
    ['nothing', '', []],
  ])('cuts %s into its lines', (_what, texto, esperadas) => {
    expect([...lineas(texto)]).toEqual(esperadas);
    // The count must agree with the lines produced, for the empty file too.
    expect(totalLineas(texto)).toBe(esperadas.length);
  });

  // Quotes and spaces around a value are kept as they stand, and 'C1' comes from the caller, not
  // from the line.
  it.each([
    [
      'A',
      'A1,Arroz,B,UN,R-1,120',
      { articod: 'A1', desc: 'Arroz', exis: 'B', und: 'UN', ref: 'R-1', comp: 'C1', costo: '120' },
    ],
    ['E', 'A1,B01,,12', { articod: 'A1', bod: 'B01', lote: '', cant: '12', comp: 'C1' }],
    [
      'L',
      'A1,L7,2026/01/31,2027/01/31',
      { articod: 'A1', num: 'L7', fec: '2026/01/31', vence: '2027/01/31', comp: 'C1' },
    ],
    ['U', 'A1,CJ,12,S,', { articod: 'A1', und: 'CJ', factor: '12', comp: 'C1' }],
    [
      'B',
      'A100,779,Caja x 12,CJ,S',
      { articod: 'A100', coba: '779', des: 'Caja x 12', und: 'CJ', comp: 'C1' },
    ],
    [
      'A',
      'A1,"Tubo 2" PVC",B,UN,R,1',
      { articod: 'A1', desc: '"Tubo 2" PVC"', exis: 'B', und: 'UN', ref: 'R', comp: 'C1', costo: '1' },
    ],
    [
      'A',
      ' A1 ,Arroz,B,UN,R,1',
      { articod: ' A1 ', desc: 'Arroz', exis: 'B', und: 'UN', ref: 'R', comp: 'C1', costo: '1' },
    ],
  ] as const)('kind %s sends %j as its request', (tipo, linea, valores) => {
    expect(leerLinea(clase(tipo), linea, 'C1')).toEqual(valores);
  });

  // The quoted comma makes seven fields where kind A needs six; the U and E lines are each one
  // field short.
  it.each([
    ['A', ''],
    ['A', 'A1,"Arroz, grano largo",B,UN,R,1'],
    ['U', 'A1,CJ,12,S'],
    ['E', 'A1,B01,12'],
  ] as const)('kind %s rejects %j', (tipo, linea) => {
    expect(leerLinea(clase(tipo), linea, 'C1')).toBeNull();
  });

  // Fractions round down, and results stay between 0 and the total.
  it.each([
    ['', 10, 0],
    ['abc', 10, 0],
    ['1', 10, 1],
    ['2.7', 10, 2],
    ['-3', 10, 0],
    ['99', 10, 10],
  ])('skips %j of %i lines as %i', (escrito, total, n) => {
    expect(lineasAOmitir(escrito, total)).toBe(n);
  });
});
