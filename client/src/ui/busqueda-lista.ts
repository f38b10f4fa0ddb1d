/** A text as a search compares it: no case, no accents ("Camara" finds "Cámara"). */
const plano = (valor: unknown) =>
  String(valor ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/**
 * The rows of an administration list that hold the typed text in any of their shown fields, as
 * one types; every row for an empty text.
 */
export function filtrarLista<T>(filas: readonly T[], texto: string, campos: (fila: T) => unknown[]): T[] {
  const buscado = plano(texto).trim();
  if (buscado === '') return [...filas];
  return filas.filter((f) => campos(f).some((v) => plano(v).includes(buscado)));
}
