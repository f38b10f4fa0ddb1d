import {
  ENDPOINTS,
  isSuccess,
  type Envelope,
  type Operation,
  type ReplyOf,
  type ReplyRecord,
  type RowOf,
} from '@quentora/protocol';

/** A request that failed: the body's `error` field, else " Server error". */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  /** No reply reached the device (nothing came, or only a gateway's): the server is out of reach. */
  get sinRespuesta(): boolean {
    return [0, 502, 503, 504].includes(this.status);
  }
}

/**
 * How a request ended, the one reading every screen makes of a reply: nothing came, the server
 * refused it (its first record says why), it was done (its records, the first one apart), or it
 * failed on the way (the failure was already told).
 */
export type Resultado<O extends Operation> =
  | { estado: 'vacio' }
  | { estado: 'rechazado'; fila: Partial<Envelope> & ReplyRecord }
  | { estado: 'hecho'; filas: ReplyOf<O>; primera: RowOf<O> }
  /** `fallo` says how, for the callers that act on it (no reply: the server is out of reach). */
  | { estado: 'fallido'; fallo?: RequestFailure };

/** A request on its way: it settles with its `Resultado` on every outcome, a failure included. */
export type Pedido<O extends Operation> = Promise<Resultado<O>>;

/**
 * A reply read as its operation's callers read it: only replies with the envelope can be refused,
 * and those whose refusal answers its record.
 */
export function clasificar<O extends Operation>(op: O, filas: ReplyOf<O>): Resultado<O> {
  const [primera] = filas;
  if (primera === undefined) return { estado: 'vacio' };
  const { envelope, refusalRecord } = ENDPOINTS[op];
  const refused = envelope ? !isSuccess(primera) : refusalRecord && 'ERROR' in primera && !isSuccess(primera);
  if (refused) return { estado: 'rechazado', fila: primera };
  return { estado: 'hecho', filas, primera: primera as RowOf<O> };
}

/** The records as they came, for rules that read a reply whole: none for an empty or failed one. */
export function filasDe<O extends Operation>(resultado: Resultado<O>): ReplyRecord[] {
  if (resultado.estado === 'hecho') return resultado.filas as unknown as ReplyRecord[];
  return resultado.estado === 'rechazado' ? [resultado.fila] : [];
}
