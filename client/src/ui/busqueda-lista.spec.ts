/*
 * Checks that typed text picks rows by code or name whatever its case or accents, that blank text
 * keeps every row, and that unmatched text leaves none.
 */
import { filtrarLista } from './busqueda-lista';

const FILAS = [
  { cod: 'B01', nom: 'Bodega Central' },
  { cod: 'B02', nom: 'Cámara fría' },
  { cod: 'X9', nom: 'Patio' },
];
const campos = (f: (typeof FILAS)[number]) => [f.cod, f.nom];

describe('an administration list searched as one types', () => {
  it.each([
    ['', ['B01', 'B02', 'X9']],
    ['  ', ['B01', 'B02', 'X9']],
    ['camara', ['B02']],
    ['CENTRAL', ['B01']],
    ['b0', ['B01', 'B02']],
    ['nada', []],
  ])('"%s" shows %j', (texto, cods) => {
    expect(filtrarLista(FILAS, texto, campos).map((f) => f.cod)).toEqual(cods);
  });
});
