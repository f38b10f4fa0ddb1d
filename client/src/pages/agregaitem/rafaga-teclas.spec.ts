/*
 * Feeds RafagaTeclas keys with made-up times, so no test waits or needs a DOM event. The table
 * goes through typed, which takes the gaps between keys and keeps just the last outcome; the later
 * tests call tecla with absolute times, where a repeat, a tap or an earlier outcome matters.
 */
import { RAFAGA_MS, RafagaTeclas, type Tecla } from './rafaga-teclas';

/** Each key with the milliseconds since the one before it; the last outcome. */
function typed(keys: [string, number][]): Tecla {
  const rafaga = new RafagaTeclas();
  let t = 1000;
  let last: Tecla = { tipo: 'otra' };
  for (const [key, gap] of keys) last = rafaga.tecla(key, (t += gap));
  return last;
}
const burst = (code: string, gap = 8): [string, number][] => [...code].map((k) => [k, gap]);

describe('a burst of keys', () => {
  it.each([
    [
      'a scanner code and Enter',
      [...burst('78012345'), ['Enter', 10]],
      { tipo: 'codigo', codigo: '78012345' },
    ],
    [
      'capitals held with Shift',
      [...burst('A0'), ['Shift', 3], ...burst('011'), ['Enter', 9]],
      { tipo: 'codigo', codigo: 'A0011' },
    ],
    [
      'a person typing a quantity',
      [
        ['1', 150],
        ['2', 140],
        ['5', 160],
        ['0', 130],
        ['Enter', 200],
      ],
      { tipo: 'otra' },
    ],
    ['a short burst: two digits typed together', [...burst('12', 20), ['Enter', 20]], { tipo: 'otra' }],
    [
      'an Enter pressed long after the burst',
      [...burst('78012345'), ['Enter', RAFAGA_MS + 60]],
      { tipo: 'otra' },
    ],
    [
      'a burst broken by a key that types nothing',
      [...burst('7801'), ['Backspace', 5], ...burst('23'), ['Enter', 5]],
      { tipo: 'otra' },
    ],
  ] as [string, [string, number][], Tecla][])('%s', (_, keys, outcome) => {
    expect(typed(keys)).toEqual(outcome);
  });

  it('starts again after a pause, so what a person typed before is not part of the code', () => {
    const rafaga = new RafagaTeclas();
    expect(rafaga.tecla('5', 0)).toEqual({ tipo: 'inicio' });
    expect(rafaga.tecla('7', 500)).toEqual({ tipo: 'inicio' });
    // Keys at 505 to 530 follow the 7 at 500, so they join it; the 5 at 0 came 500 ms before and
    // is dropped.
    for (const [i, k] of [...'801234'].entries()) rafaga.tecla(k, 505 + i * 5);
    expect(rafaga.tecla('Enter', 540)).toEqual({ tipo: 'codigo', codigo: '7801234' });
  });

  it('takes a key held down for no scanner', () => {
    const rafaga = new RafagaTeclas();
    // Each repeat empties the text, so the Enter at 190, though 40 ms after the last 9, closes
    // nothing.
    for (let i = 0; i < 6; i++) rafaga.tecla('9', i * 30, i > 0);
    expect(rafaga.tecla('Enter', 190)).toEqual({ tipo: 'otra' });
  });

  it('takes a key typed before a tap for no part of the code that follows the tap at once', () => {
    const rafaga = new RafagaTeclas();
    rafaga.tecla('2', 0);
    rafaga.tocar();
    // The 7 comes 10 ms after the 2, within RAFAGA_MS: without the tap the code would read
    // 27801234.
    for (const [i, k] of [...'7801234'].entries()) rafaga.tecla(k, 10 + i * 5);
    expect(rafaga.tecla('Enter', 50)).toEqual({ tipo: 'codigo', codigo: '7801234' });
  });
});
