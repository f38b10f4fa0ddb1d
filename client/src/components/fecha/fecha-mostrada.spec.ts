/*
 * Checks fechaMostrada case by case: both separators, a trailing time, and the bare form for null,
 * empty and month 13.
 */
import { fechaMostrada } from './fecha-mostrada';

describe('a date as the date buttons show it', () => {
  it.each([
    [null, 'DD/MMM/YYYY'],
    ['', 'DD/MMM/YYYY'],
    ['2026-03-05', '05/Mar/2026'],
    ['2026-12-31T10:20:00', '31/Dic/2026'],
    ['2026/01/09', '09/Ene/2026'],
    ['2026-13-01', 'DD/MMM/YYYY'],
  ])('%j reads %s', (valor, mostrada) => {
    expect(fechaMostrada(valor)).toBe(mostrada);
  });
});
