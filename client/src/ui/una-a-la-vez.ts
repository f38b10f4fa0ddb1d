/**
 * A read that runs once at a time: asked again while it is on its way, it waits for it and then
 * runs once more, however often it was asked meanwhile. A screen never has two reads of the same
 * thing in flight, and the last one always sees what came last.
 */
export function unaALaVez(leer: () => Promise<void>): () => Promise<void> {
  let enCurso: Promise<void> | null = null;
  let otraVez = false;
  return () => {
    if (enCurso) {
      otraVez = true;
      return enCurso;
    }
    enCurso = (async () => {
      try {
        do {
          otraVez = false;
          await leer();
        } while (otraVez);
      } finally {
        enCurso = null;
      }
    })();
    return enCurso;
  };
}
