/*
 * Checks how a concept is chosen for a day and how an instant is written as local date and time.
 */
import { describe, expect, it } from 'vitest';
import { conceptInForce, localDate, localTime } from './concept.js';

describe('conceptInForce', () => {
  const concepts = [
    { id: 1, fecini: '2026-01-01' },
    { id: 2, fecini: '2026-06-01' },
    { id: 3, fecini: '2026-06-01' },
    { id: 4, fecini: '2027-01-01' },
  ];

  // Ids 2 and 3 start together on 2026-06-01, so that day gives 3; the day before the first start
  // gives undefined.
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

  it.each([
    ['America/Santiago', '2026-12-22', '22:30'],
    ['Asia/Tokyo', '2026-12-23', '10:30'],
    ['UTC', '2026-12-23', '01:30'],
  ])('follows the TZ setting: in %s the instant is %s %s', (zone, day, time) => {
    // The environment is shared by the whole process, so the finally block restores it, deleting
    // TZ when it was unset because assignment would store the text 'undefined'.
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      const instant = new Date('2026-12-23T01:30:00Z');
      expect([localDate(instant), localTime(instant)]).toEqual([day, time]);
    } finally {
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  });
});
