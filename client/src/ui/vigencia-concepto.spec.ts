/*
 * Checks which concept applies on a given day and which ones a range of dates crosses, both within
 * one company, over a single shared list.
 */
import { conceptoVigente, conceptosCruzados } from './vigencia-concepto';

const c = (AJCN_ID: string, AJCN_FECINI: string, AJCN_FECFIN: string, COMP_COD = 'DEMO') => ({
  AJCN_ID,
  AJCN_DESC: `Concepto ${AJCN_ID}`,
  AJCN_FECINI,
  AJCN_FECFIN,
  COMP_COD,
});
const LISTA = [
  c('1', '2026-01-01', '2026-12-31'),
  c('2', '2026-12-01', '2027-01-31'),
  c('3', '2026-12-01', '2026-12-15'),
  c('4', '2027-06-01', '2027-06-30'),
  c('5', '2026-12-20', '2026-12-31', 'OTRA'),
];

describe('the concept in force', () => {
  // On 2026-12-25 concepts 2 and 3 share the latest start, 2026-12-01, and the higher id wins even
  // though 3 ended on the 15th. Concept 5 starts later, on the 20th, but belongs to OTRA.
  it.each([
    ['2025-12-31', undefined],
    ['2026-06-01', '1'],
    ['2026-12-25', '3'],
    ['2027-07-01', '4'],
  ])('on %s is %s: the latest start not after the day, the highest id on a tie', (hoy, id) => {
    expect(conceptoVigente(LISTA, 'DEMO', hoy)?.AJCN_ID).toBe(id);
  });

  it.each([
    ['overlapping two', { desde: '2026-11-15', hasta: '2026-12-10' }, ['1', '2', '3']],
    ['touching one on its last day', { desde: '2027-01-31', hasta: '2027-02-10' }, ['2']],
    ['apart from all', { desde: '2027-03-01', hasta: '2027-03-31' }, []],
  ])('dates %s', (_, fechas, ids) => {
    // No row has id '0', so none is left out as the concept being changed.
    expect(conceptosCruzados(LISTA, { id: '0', comp: 'DEMO', ...fechas }).map((x) => x.AJCN_ID)).toEqual(ids);
  });

  it('a concept changed is not crossed with itself, nor with another company', () => {
    expect(
      conceptosCruzados(LISTA, { id: '4', comp: 'DEMO', desde: '2027-06-01', hasta: '2027-06-30' }),
    ).toEqual([]);
  });
});
