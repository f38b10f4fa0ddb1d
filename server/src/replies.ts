import type { Envelope, Reply } from '@quentora/protocol';

const OK: Envelope = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };

/** Rows of a list that carries the envelope: empty stays empty, else the first row gets it. */
export function envelope<T extends object>(rows: T[]): (T & Partial<Envelope>)[] {
  if (rows.length === 0) return [];
  const [first, ...rest] = rows;
  return [{ ...OK, ...first! }, ...rest];
}

const JSON_TEXT = Symbol('json text');

/**
 * A list that carries the envelope, from the JSON text of its rows alone (a consolidation stores
 * it): the reply is that text with the envelope, never rows built and written out here.
 */
export function envelopeOfJson<T extends object>(json: string): (T & Partial<Envelope>)[] {
  const text = json === '[]' ? json : `[${JSON.stringify(OK).slice(0, -1)},${json.trimStart().slice(2)}`;
  return Object.defineProperty([], JSON_TEXT, { value: text });
}

/** How a reply is written: as the JSON text it came with, if any. */
export const replyText = (payload: unknown) =>
  (payload as { [JSON_TEXT]?: string } | null)?.[JSON_TEXT] ?? JSON.stringify(payload);

/** The one record of a write or a count that succeeded. */
export function done<T extends object = object>(fields: T = {} as T): (T & Envelope)[] {
  return [{ ...OK, ...fields }];
}

export type RefusalCode =
  | 'NO_EXISTE'
  | 'DUPLICADO'
  | 'CONFIRMADO'
  | 'DATO_INVALIDO'
  | 'EN_USO'
  | 'NO_PERMITIDO'
  | 'ERP'
  | 'OCUPADO'
  | 'CLAVE_REUSADA';

/** A refusal the user is told about; thrown inside a handler, it also rolls its transaction back. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    readonly msj: string,
    readonly detalle = '',
  ) {
    super(msj);
  }

  toReply(): Reply {
    return [{ ERROR: 1, MSJ: this.msj, ERRORMSJ: this.detalle, CODE: this.code }];
  }
}

export const invalidInput = (detalle: string) =>
  new Refusal('DATO_INVALIDO', 'Los datos enviados no son validos', detalle);

/** The database stayed held by another process: nothing was written, and the same request may come again. */
export const serverBusy = () =>
  new Refusal(
    'OCUPADO',
    'El servidor esta ocupado, intente nuevamente',
    'No se grabo nada; puede enviarlo otra vez',
  );

/** Too many failed logins for this code or address: HTTP 429. */
export class TooManyAttempts extends Error {}

/** A unique key already taken, found by the database itself when two requests race. */
export function isDuplicateKey(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export const duplicateRecord = () =>
  new Refusal('DUPLICADO', 'Ya existe un registro con esos datos', 'Otro usuario lo acaba de grabar');

// The message names what it is about: the detail would only say it again beside it.
export const notFound = (what: string) => new Refusal('NO_EXISTE', `No existe ${what}`);
export const duplicate = (what: string) => new Refusal('DUPLICADO', `Ya existe ${what}`);
export const inUse = (what: string, detail: string) =>
  new Refusal('EN_USO', `No se puede eliminar ${what}`, detail);
export const notAllowed = (msj: string, detail = '') => new Refusal('NO_PERMITIDO', msj, detail);
