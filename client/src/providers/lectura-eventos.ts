import type { Evento } from '@quentora/protocol';

/** The wait before the stream is opened again after its n-th cut in a row: 1 s, doubling, at most 30 s. */
export const esperaReconexion = (n: number): number => Math.min(1000 * 2 ** n, 30_000);

/**
 * Reads a stream of server-sent events as its text comes in pieces: each complete event's data
 * as the event it names; comments (the heartbeat) and what is not an event are passed over.
 */
export class LecturaEventos {
  private resto = '';

  leer(trozo: string): Evento[] {
    const bloques = (this.resto + trozo).replace(/\r\n/g, '\n').split('\n\n');
    this.resto = bloques.pop() ?? '';
    const eventos: Evento[] = [];
    for (const bloque of bloques) {
      const datos = bloque
        .split('\n')
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trimStart())
        .join('\n');
      if (!datos) continue;
      try {
        eventos.push(JSON.parse(datos) as Evento);
      } catch {
        // Not an event of ours.
      }
    }
    return eventos;
  }
}
