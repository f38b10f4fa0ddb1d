/*
 * Checks the two pure parts of the item list: the text added after a quantity, and which rows pass
 * the filter.
 */
import { FiltroItems, unidadYLote } from './filtro-items';
import type { Opciones } from './opciones';

describe('what an item counts beside its quantity', () => {
  // The unit appears only when it differs from the article's own, and missing fields count as
  // empty.
  it.each([
    [{ AJDE_UNIDAD: 'UN', ARTI_UNIDAD: 'UN', AJDE_LOTE: '' }, ''],
    [{ AJDE_UNIDAD: 'CJ', ARTI_UNIDAD: 'UN', AJDE_LOTE: '' }, ' CJ'],
    [{ AJDE_UNIDAD: 'UN', ARTI_UNIDAD: 'UN', AJDE_LOTE: 'L2026-01' }, ', Lote: L2026-01'],
    [{ AJDE_UNIDAD: 'CJ', ARTI_UNIDAD: 'UN', AJDE_LOTE: 'L2026-01' }, ' CJ, Lote: L2026-01'],
    [{}, ''],
  ])('%j adds %j', (item, added) => {
    expect(unidadYLote(item)).toBe(added);
  });
});

describe('the filter of a list of items', () => {
  // The first barcode differs from its article code, so "77012" can match only through the
  // barcode.
  const items = [
    { AJDE_CODBAR: '7701234567890', ARTI_COD: 'A0001', ARTI_DESC: 'Arroz blanco' },
    { AJDE_CODBAR: 'A0002', ARTI_COD: 'A0002', ARTI_DESC: 'Frijol rojo' },
  ];
  const filtro = (tipo: 'C' | 'D', texto: string) => {
    // `filtrar` never touches the options, so an empty object will do.
    const f = new FiltroItems({} as Opciones);
    Object.assign(f, { tipoFiltro: tipo, texto });
    return f.filtrar(items).map((i) => i.ARTI_COD);
  };

  it.each([
    ['C', 'A0001', ['A0001']],
    ['C', 'A0001 ', ['A0001']],
    ['C', '77012', ['A0001']],
    ['C', 'A000', ['A0001', 'A0002']],
    ['D', 'FRIJOL', ['A0002']],
    ['D', '  ', ['A0001', 'A0002']],
  ] as const)('%s "%s" finds %j', (tipo, texto, found) => {
    expect(filtro(tipo, texto)).toEqual(found);
  });
});
