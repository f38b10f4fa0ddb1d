/**
 * A wedge scanner types its code as keys a few milliseconds apart, then Enter; a person's keys
 * come a tenth of a second or more apart. Keys closer than this belong to one burst.
 */
export const RAFAGA_MS = 50;

/** The shortest code a scanner sends: fewer keys in a burst are a person's. */
const RAFAGA_MIN = 4;

/** What a key means for the burst it may belong to. */
export type Tecla =
  /** A key that starts a burst: what the focused field held before it is what stays. */
  | { tipo: 'inicio' }
  /** Enter closing a burst: the code it typed. */
  | { tipo: 'codigo'; codigo: string }
  | { tipo: 'otra' };

/** Tells the keys of a scanner from a person's by their pace, whichever field they land in. */
export class RafagaTeclas {
  private texto = '';
  private ultima = Number.NEGATIVE_INFINITY;

  /** A key pressed at `t` ms: `key` as a keyboard event names it, `repetida` while a key is held down. */
  tecla(key: string, t: number, repetida = false): Tecla {
    const seguida = t - this.ultima <= RAFAGA_MS;
    if (key === 'Enter') {
      const codigo = this.texto;
      this.reiniciar();
      return seguida && codigo.length >= RAFAGA_MIN ? { tipo: 'codigo', codigo } : { tipo: 'otra' };
    }
    // A scanner holds Shift for capitals: it neither breaks the burst nor adds to it.
    if (key === 'Shift') return { tipo: 'otra' };
    if (key.length !== 1 || repetida) {
      this.reiniciar();
      return { tipo: 'otra' };
    }
    this.ultima = t;
    if (seguida && this.texto !== '') {
      this.texto += key;
      return { tipo: 'otra' };
    }
    this.texto = key;
    return { tipo: 'inicio' };
  }

  /** A tap: whatever keys came before it were a person's. */
  tocar(): void {
    this.reiniciar();
  }

  private reiniciar(): void {
    this.texto = '';
    this.ultima = Number.NEGATIVE_INFINITY;
  }
}
