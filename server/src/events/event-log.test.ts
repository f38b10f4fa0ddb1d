/*
 * Packs events into notices and reads payloads back in memory, with no database.
 */
import type { Evento } from '@quentora/protocol';
import { describe, expect, it } from 'vitest';
import { MOST_IN_ONE_NOTICE, noticeOf, noticesOf } from './event-log.js';

describe('the notices of committed events', () => {
  it('fit PostgreSQL in bytes with codes of accented letters, each event once and none lost', () => {
    // Each event is 137 or 138 bytes of JSON but only 94 or 95 characters, so batches measured in
    // characters would pass the byte limit.
    const eventos: Evento[] = Array.from({ length: 80 }, (_, i) => ({
      tipo: 'zona',
      comp: 'DEMO',
      bod: 'Bodega€ñ',
      zona: `Zona-${'€'.repeat(20)}-${i}`,
      equipo: 1,
    }));
    const notices = noticesOf([...eventos, ...eventos]);
    expect(notices.length).toBeGreaterThan(1);
    for (const n of notices) expect(Buffer.byteLength(n)).toBeLessThanOrEqual(MOST_IN_ONE_NOTICE);
    // A repeated event keeps its first place, so the original order holds across notices.
    expect(notices.flatMap((n) => JSON.parse(n) as Evento[])).toEqual(eventos);
  });

  it('tell the process that sent them, and a payload not of ours is none', () => {
    const evento: Evento = { tipo: 'bodega', comp: 'DEMO', bod: 'B01' };
    expect(noticeOf(`abc|${JSON.stringify([evento])}`)).toEqual({ origen: 'abc', eventos: [evento] });
    // Without a bar the answer is null before any parsing, though this is valid JSON.
    expect(noticeOf('[{"tipo":"bodega"}]')).toBeNull();
    expect(noticeOf('abc|no json')).toBeNull();
  });
});
