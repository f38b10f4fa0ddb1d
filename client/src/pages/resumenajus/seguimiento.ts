import type { Evento, ReplyOf, RowOf } from '@quentora/protocol';
import { clasificar } from '../../reply/resultado';

/** What the summary does with the events of a moment of its warehouse. */
export interface Lectura {
  /** Everything read again: an assignment, a consolidation, the stream back after a cut. */
  releer: boolean;
  /** The zones' cards the server worked out, the latest of each. */
  tarjetas: RowOf<'getZonasBod'>[];
  /** The warehouse's differences the server worked out, the latest, under their concept. */
  diferencias: { conc: string; filas: ReplyOf<'diferenciasBodega'> } | null;
}

/**
 * The summary shows what the server sends of its warehouse (`cifras`), worked out once for every
 * screen that watches it: a zone's count alone calls for no read. Anything else (an assignment, a
 * consolidation, the stream back after a cut: no events) reads it all again.
 */
export function lecturaDe(eventos: readonly Evento[]): Lectura {
  let releer = eventos.length === 0;
  const tarjetas = new Map<string, RowOf<'getZonasBod'>>();
  let diferencias: Lectura['diferencias'] = null;
  for (const e of eventos) {
    if (e.tipo === 'zona') continue;
    if (e.tipo !== 'cifras') {
      releer = true;
      continue;
    }
    const zonas = e.zonas && clasificar('getZonasBod', e.zonas);
    if (zonas?.estado === 'hecho') for (const z of zonas.filas) tarjetas.set(z.ZONA_COD, z);
    if (e.conc && e.diferencias) diferencias = { conc: e.conc, filas: e.diferencias };
  }
  return { releer, tarjetas: [...tarjetas.values()], diferencias };
}

/** The cards on screen, each zone's replaced by the one received; a zone not on screen yet is added last. */
export function conTarjetas(
  en: readonly RowOf<'getZonasBod'>[],
  nuevas: readonly RowOf<'getZonasBod'>[],
): RowOf<'getZonasBod'>[] {
  const porZona = new Map(nuevas.map((z) => [z.ZONA_COD, z]));
  const vistas = en.map((z) => porZona.get(z.ZONA_COD) ?? z);
  const conocidas = new Set(en.map((z) => z.ZONA_COD));
  return [...vistas, ...nuevas.filter((z) => !conocidas.has(z.ZONA_COD))];
}
