import type { Evento } from '@quentora/protocol';

/** Every zone's card, where one zone's code would go. */
export const TODAS = '\u0000todas';

/** What the summary reads again after the events of a moment. */
export interface Lectura {
  /** One zone's card, every zone's (`TODAS`), or none. */
  zonas: string | null;
  /** The warehouse's figures: their version moved past the one read, or it cannot be told. */
  figuras: boolean;
}

/**
 * Follows the events of the warehouse on screen: a zone's count reads that zone alone, and the
 * figures once per version of the warehouse's counts, however many events came in between;
 * anything else (an assignment, a consolidation, the stream back after a cut) reads it all.
 */
export class Seguimiento {
  private conocida = 0;
  private leida = 0;

  /** The events of a moment (none: the stream came back), and what they call for. */
  lectura(eventos: readonly Evento[]): Lectura {
    const zonas = new Set<string>();
    let todo = eventos.length === 0;
    for (const e of eventos) {
      if (e.tipo === 'zona' && e.version !== undefined) {
        zonas.add(e.zona);
        this.conocida = Math.max(this.conocida, e.version);
      } else todo = true;
    }
    if (todo) return { zonas: TODAS, figuras: true };
    return {
      zonas: zonas.size === 1 ? [...zonas][0]! : zonas.size > 1 ? TODAS : null,
      figuras: this.conocida > this.leida,
    };
  }

  /** A read of the figures begins: it sees at least the version known now. */
  leyendoFiguras(): void {
    this.leida = this.conocida;
  }

  /** Another warehouse on screen: nothing of this one's versions holds for it. */
  reiniciar(): void {
    this.conocida = 0;
    this.leida = 0;
  }
}
