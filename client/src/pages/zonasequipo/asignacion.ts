import { isSuccess, type ReplyRecord, type RowOf } from '@quentora/protocol';

export type Asignacion = RowOf<'traeZonasEquip'>;

export interface Boton {
  texto: string;
  color: string;
}

export const botonActivo = (a: Asignacion): Boton =>
  a.ZNEQ_ACTIVO === 'S' ? { texto: 'Activo', color: 'success' } : { texto: 'Activar', color: 'medium' };

export const botonConfirmado = (a: Asignacion): Boton =>
  a.ZNEQ_OK === 'S' ? { texto: 'Confirmado', color: 'success' } : { texto: 'Confirmar', color: 'medium' };

/** What the confirmation button hands over: no flag for "Confirmado", `ZNEQ_OK` for "Confirmar". */
export const banderaConfirmacion = (a: Asignacion): string | undefined =>
  a.ZNEQ_OK === 'S' ? undefined : a.ZNEQ_OK;

/**
 * What a tap on the confirmation button leads to: a pass without an adjustment cannot be
 * confirmed; a confirmation is taken back only while its pass has no adjustment.
 */
export type Confirmacion = 'sin-ajuste' | 'confirmar' | 'quitar' | 'ya-confirmada';

export function confirmacion(bandera: string | undefined, ajus: string | null | undefined): Confirmacion {
  if (bandera) return ajus === null || ajus === undefined ? 'sin-ajuste' : 'confirmar';
  return ajus === null || ajus === undefined || ajus === '' ? 'quitar' : 'ya-confirmada';
}

/** An assignment whose pass has an adjustment is never deleted. */
export const puedeBorrarse = (ajus: string | null | undefined) => ajus === null || ajus === undefined;

export const esSegundaPasada = (pasada: unknown) => String(pasada) === '2';

/** The advice after a second pass, from the recount list; none when the list is an error. */
export function consejoReconteo(rows: readonly ReplyRecord[]): [string, string] | null {
  if (rows.length === 0)
    return ['NO se encontraron articulos con diferencias', 'No es necesario hacer reconteo en esta zona'];
  return isSuccess(rows[0])
    ? ['Se encontraron articulos con diferencias', 'Asegurate de hacer el reconteo de esta zona']
    : null;
}
