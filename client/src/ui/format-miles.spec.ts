import { formatMiles } from './format-miles';

describe('formatMiles', () => {
  // Commas are stripped, so '12.345,67' reads as 12.34567 and gives 12.3. 0.25 is an exact tie and
  // goes up to 0.3, while the double for 0.35 lies just below the tie and stays at 0.3.
  it.each([
    ['1234567.891', 1, '1.234.567.9'],
    [1500, 0, '1.500'],
    [1234, 1, '1.234.0'],
    ['-2500.5', 1, '-2.500.5'],
    [-1234567, 0, '-1.234.567'],
    [999, 0, '999'],
    ['abc', 0, '0'],
    [0, 1, '0.0'],
    ['12.345,67', 1, '12.3'],
    [0.25, 1, '0.3'],
    [0.35, 1, '0.3'],
    [999.95, 1, '1.000.0'],
    ['.', 2, '0.00'],
  ] as const)('%j with %i decimals gives %s', (amount, decimals, expected) => {
    expect(formatMiles(amount, decimals)).toBe(expected);
  });

  it('takes 0 decimals when none are given', () => {
    expect(formatMiles(1234.6)).toBe('1.235');
  });
});
