/*
 * Checks the two pure functions behind the summary's live updates: `lecturaDe` reduces a batch of
 * events to what must be done, and `conTarjetas` merges the received cards into the list. The
 * builders fix company and warehouse, so cases differ only in event type, zones or concept, and
 * cards are compared as short `zone:items` strings.
 */
import type { Evento, RowOf } from '@quentora/protocol';
import { conTarjetas, lecturaDe } from './seguimiento';

const contada: Evento = { tipo: 'zona', comp: 'DEMO', bod: 'B01', zona: 'Z1', equipo: 1 };
const tarjeta = (zona: string, items: number): RowOf<'getZonasBod'> => ({
  ZONA_COD: zona,
  ZONA_NOM: `Zona ${zona}`,
  ETAPA: 'Pasada 1',
  AJUSTECONCEPTO: '4',
  ITEMS: items,
  ARTICULOS_P1: items,
  ARTICULOS_P2: 0,
});
/**
 * Only the first row carries ERROR and MSJ, enough for the whole reply to be classified as done.
 * Call it with at least one zone.
 */
const tarjetas = (...zonas: RowOf<'getZonasBod'>[]): Evento => ({
  tipo: 'cifras',
  comp: 'DEMO',
  bod: 'B01',
  zonas: [{ ERROR: 0, MSJ: 'OK', ...zonas[0]! }, ...zonas.slice(1)],
});
const diferencias = (conc: string): Evento => ({
  tipo: 'cifras',
  comp: 'DEMO',
  bod: 'B01',
  conc,
  diferencias: [],
});

describe("the summary's reading of its warehouse's events", () => {
  it.each<[string, Evento[], { releer: boolean; zonas: string[]; conc: string | null }]>([
    [
      'a zone counted alone reads nothing: its figures come',
      [contada, contada],
      { releer: false, zonas: [], conc: null },
    ],
    [
      'the cards received, the latest of each zone',
      [contada, tarjetas(tarjeta('Z1', 1)), tarjetas(tarjeta('Z1', 2), tarjeta('Z2', 5))],
      { releer: false, zonas: ['Z1:2', 'Z2:5'], conc: null },
    ],
    [
      'the differences received, the latest',
      [diferencias('3'), diferencias('4')],
      { releer: false, zonas: [], conc: '4' },
    ],
    [
      'an assignment reads it all',
      [{ tipo: 'asignacion', comp: 'DEMO', bod: 'B01', zona: 'Z1', equipo: 1 }],
      { releer: true, zonas: [], conc: null },
    ],
    ['the stream back after a cut reads it all', [], { releer: true, zonas: [], conc: null }],
  ])('%s', (_caso, eventos, esperada) => {
    const l = lecturaDe(eventos);
    // In the second case Z1 arrives with 1 item and then with 2; the later card wins, giving Z1:2.
    expect({
      releer: l.releer,
      zonas: l.tarjetas.map((z) => `${z.ZONA_COD}:${z.ITEMS}`),
      conc: l.diferencias?.conc ?? null,
    }).toEqual(esperada);
  });

  it("puts the cards received in their zones' places, a new zone last", () => {
    // Z2 goes from 1 to 7 without moving, and Z4 lands last although it was received first.
    const en = [tarjeta('Z1', 1), tarjeta('Z2', 1), tarjeta('Z3', 1)];
    expect(
      conTarjetas(en, [tarjeta('Z4', 9), tarjeta('Z2', 7)]).map((z) => `${z.ZONA_COD}:${z.ITEMS}`),
    ).toEqual(['Z1:1', 'Z2:7', 'Z3:1', 'Z4:9']);
  });
});
