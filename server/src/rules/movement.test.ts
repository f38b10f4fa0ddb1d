/*
 * Drives readMovements and momentOf with rows that differ from a good one in a single column, so a
 * refusal can be traced to that column alone. The catalogue is a set holding just A1. The table
 * covers the refusal reasons a lone row can give, a repeated id needs several rows in one call,
 * and the last test reads moments directly.
 */
import { describe, expect, it } from 'vitest';
import { momentOf, readMovements, type RawMovement } from './movement.js';

/**
 * These defaults pass each check against a catalogue of A1, so the override alone decides a case's
 * outcome.
 */
const row = (over: Partial<RawMovement>): RawMovement => ({
  id: 10,
  articulo: 'A1',
  lote: '',
  cantidad: 4,
  fecha: '2027-01-04T10:00:00Z',
  ...over,
});

describe("reading Tarvex's movements", () => {
  it.each<[string, Partial<RawMovement>, string | null]>([
    ['a row as it should be', {}, null],
    ['a quantity past what a count takes', { cantidad: 1e308 }, 'cantidad'],
    ['a quantity of a million millions and more', { cantidad: 1e15 }, 'cantidad'],
    ['a quantity that is no number', { cantidad: 'abc' }, 'cantidad'],
    ['a quantity left empty', { cantidad: null }, 'cantidad'],
    ['a quantity as the text of a number', { cantidad: '-2.5' }, null],
    ['a date in the day-first style', { fecha: '04/01/2027 10:00' }, 'fecha'],
    ['a day without its time', { fecha: '2027-01-04' }, 'fecha'],
    ['no date', { fecha: null }, 'fecha'],
    ['an id of 0', { id: 0 }, 'id'],
    ['an id below 0', { id: -5 }, 'id'],
    ['an id with a fraction', { id: 2.5 }, 'id'],
    ['an article the catalogue lacks', { articulo: 'ZZ9' }, 'articulo'],
  ])('%s', (_case, over, motivo) => {
    const { movements, refused } = readMovements([row(over)], new Set(['A1']));
    expect(refused.map((r) => r.motivo)).toEqual(motivo ? [motivo] : []);
    expect(movements).toHaveLength(motivo ? 0 : 1);
  });

  it('takes a second row of an id already seen as refused, the first one read', () => {
    const { movements, refused } = readMovements(
      [row({ cantidad: 1 }), row({ cantidad: 2 }), row({ id: 11 })],
      new Set(['A1']),
    );
    // Row 11 keeps the default quantity of 4, so a refusal leaves the rows after it readable.
    expect(movements.map((m) => [m.id, m.cantidad])).toEqual([
      [10, 1],
      [11, 4],
    ]);
    expect(refused).toEqual([{ id: '10', articulo: 'A1', motivo: 'repetido' }]);
  });

  it('reads a moment with its zone, without one in the server time zone, and as a timestamp', () => {
    expect(momentOf('2027-01-04T10:00:00-03:00')).toBe('2027-01-04T13:00:00.000Z');
    // The expected value is built from local date parts, so the test holds in whatever time zone
    // it runs.
    expect(momentOf('2027-01-04 10:00')).toBe(new Date(2027, 0, 4, 10, 0).toISOString());
    expect(momentOf(new Date(Date.UTC(2027, 0, 4, 10)))).toBe('2027-01-04T10:00:00.000Z');
    expect(momentOf(new Date(NaN))).toBeNull();
    // Month 13 and day 45 fit the pattern's digit counts; it is the date parsing after it that
    // fails.
    expect(momentOf('2027-13-45T10:00')).toBeNull();
  });
});
