/*
 * Checks the suffix built from unit and lot: a unit equal to the article's adds nothing, a lot
 * adds its own part, missing fields give an empty string.
 */
import { unidadYLote } from './filtro-items';

describe('what an item counts beside its quantity', () => {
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
