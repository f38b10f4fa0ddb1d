import type { Evento } from '@quentora/protocol';
import { Seguimiento, TODAS } from './seguimiento';

const contada = (zona: string, version: number): Evento => ({
  tipo: 'zona',
  comp: 'DEMO',
  bod: 'B01',
  zona,
  equipo: 1,
  version,
});

describe("the summary's reading of its warehouse's events", () => {
  it.each<[string, Evento[][], { zonas: string | null; figuras: boolean }]>([
    [
      'one zone counted reads that zone and the figures',
      [[contada('Z1', 3)]],
      { zonas: 'Z1', figuras: true },
    ],
    [
      'many events of one zone read it once, the figures once',
      [[contada('Z1', 3), contada('Z1', 4), contada('Z1', 5)]],
      { zonas: 'Z1', figuras: true },
    ],
    ['two zones read every card', [[contada('Z1', 3), contada('Z2', 4)]], { zonas: TODAS, figuras: true }],
    [
      'an event of a version already read reads no figures again',
      [[contada('Z1', 3)], [contada('Z2', 3)]],
      { zonas: 'Z2', figuras: false },
    ],
    [
      'an assignment reads it all',
      [[{ tipo: 'asignacion', comp: 'DEMO', bod: 'B01', zona: 'Z1', equipo: 1 }]],
      { zonas: TODAS, figuras: true },
    ],
    ['the stream back after a cut reads it all', [[contada('Z1', 3)], []], { zonas: TODAS, figuras: true }],
  ])('%s', (_caso, lotes, esperada) => {
    const s = new Seguimiento();
    let ultima = s.lectura(lotes[0]!);
    for (const lote of lotes.slice(1)) {
      if (ultima.figuras) s.leyendoFiguras();
      ultima = s.lectura(lote);
    }
    expect(ultima).toEqual(esperada);
  });

  it('reads the figures again once a version came while they were on their way', () => {
    const s = new Seguimiento();
    expect(s.lectura([contada('Z1', 3)]).figuras).toBe(true);
    s.leyendoFiguras();
    expect(s.lectura([contada('Z1', 4)]).figuras).toBe(true);
  });
});
