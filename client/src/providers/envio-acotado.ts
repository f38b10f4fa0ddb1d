/** How many requests of one file wait for their reply at once. */
export const EN_VUELO = 8;

/**
 * Sends what `fuente` yields, one request per item, with at most `limite` awaiting a reply: the
 * next item is taken when a reply (or a failure) frees a place. Each item is taken once; nothing
 * beyond the requests in flight is held. `alTomarUltimo` runs when the source has no item left.
 */
export function enviarAcotado<T>(
  fuente: Iterator<T>,
  limite: number,
  enviar: (item: T, listo: () => void) => void,
  alTomarUltimo: () => void,
): void {
  let enVuelo = 0;
  let agotada = false;
  let tomando = false;
  const tomar = () => {
    // A reply that comes while items are being taken lets the running loop take the next one.
    if (tomando) return;
    tomando = true;
    while (!agotada && enVuelo < limite) {
      const siguiente = fuente.next();
      if (siguiente.done) {
        agotada = true;
        alTomarUltimo();
        break;
      }
      enVuelo += 1;
      let hecho = false;
      enviar(siguiente.value, () => {
        if (hecho) return;
        hecho = true;
        enVuelo -= 1;
        tomar();
      });
    }
    tomando = false;
  };
  tomar();
}
