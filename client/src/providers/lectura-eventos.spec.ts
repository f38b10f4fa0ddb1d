/*
 * Checks that LecturaEventos rebuilds events from arbitrary pieces and that the reconnection wait
 * is capped.
 */
import { esperaReconexion, LecturaEventos } from './lectura-eventos';

describe('reading the stream of changes', () => {
  it('gives each event once it is whole, however the text is cut, and passes over the heartbeat', () => {
    const lectura = new LecturaEventos();
    const zona = { tipo: 'zona', comp: 'DEMO', bod: 'B01', zona: 'Z1', equipo: 3 };
    const texto = `: abierto\n\nid: 1\ndata: ${JSON.stringify(zona)}\n\n: latido\n\nid: 2\r\ndata: {"tipo":"chat","comp":"DEMO","usuario":"ana"}\r\n\r\ndata: no es json\n\n`;
    const leidos = [];
    // Pieces of 7 characters split lines, JSON and separators, so the unfinished rest must carry
    // over between calls.
    for (let i = 0; i < texto.length; i += 7) leidos.push(...lectura.leer(texto.slice(i, i + 7)));
    expect(leidos).toEqual([zona, { tipo: 'chat', comp: 'DEMO', usuario: 'ana' }]);
  });

  it('waits longer after each cut in a row, never past half a minute', () => {
    // For n = 5 doubling gives 32000, which the cap lowers to 30000.
    expect([0, 1, 2, 5, 10].map(esperaReconexion)).toEqual([1000, 2000, 4000, 30000, 30000]);
  });
});
