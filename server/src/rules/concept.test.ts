import { describe, expect, it } from 'vitest';
import { conceptInForce, localDate } from './concept.js';

describe('conceptInForce', () => {
  const concepts = [
    { id: 1, fecini: '2026-01-01' },
    { id: 2, fecini: '2026-06-01' },
    { id: 3, fecini: '2026-06-01' },
    { id: 4, fecini: '2027-01-01' },
  ];

  it.each([
    ['2025-12-31', undefined],
    ['2026-01-01', 1],
    ['2026-05-31', 1],
    ['2026-06-01', 3],
    ['2026-12-22', 3],
    ['2027-01-01', 4],
  ])('on %s is %s', (day, id) => {
    expect(conceptInForce(concepts, day)?.id).toBe(id);
  });

  it('writes the local calendar date', () => {
    expect(localDate(new Date(2026, 0, 5, 23, 30))).toBe('2026-01-05');
  });
});
