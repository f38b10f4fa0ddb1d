/** A reply is a JSON array of records with upper-case field names. */
export type ReplyRecord = Record<string, unknown>;
export type Reply = ReplyRecord[];

/** Failure bodies of the session and access checks. */
export const SESSION_EXPIRED = 'Sesion expirada';
export const ACCESS_DENIED = 'Acceso denegado';
export const INTERNAL_ERROR = 'Error interno';

/** ERROR 0 (number or text) is success; anything else, a missing ERROR included, is failure. */
export function isSuccess(record: ReplyRecord | undefined): boolean {
  if (!record || !('ERROR' in record)) return false;
  const error = record['ERROR'];
  if (typeof error === 'number') return error === 0;
  if (typeof error === 'string') return error.trim() !== '' && Number(error) === 0;
  return false;
}

/**
 * "{MSJ} {ERRORMSJ},  Codigo de error: {CODE}", with two blanks after the comma; an empty
 * `ERRORMSJ` is left out with its blank, so the title never reads as if a word was cut.
 */
export function errorMessage(record: ReplyRecord): string {
  const partes = [text(record['MSJ']), text(record['ERRORMSJ'])].filter((p) => p !== '');
  return `${partes.join(' ')},  Codigo de error: ${text(record['CODE'])}`;
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
