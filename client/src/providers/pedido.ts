import {
  ENDPOINTS,
  isSuccess,
  type Envelope,
  type Operation,
  type ReplyOf,
  type ReplyRecord,
} from '@quentora/protocol';
import { Observable } from 'rxjs';
import type { RequestFailure } from './server-client';

/**
 * How a request ended, the one reading every screen makes of a reply: nothing came, the server
 * refused it (its first record says why), it was done (its records), or it failed on the way (the
 * failure was already told).
 */
export type Resultado<O extends Operation> =
  | { estado: 'vacio' }
  | { estado: 'rechazado'; fila: Partial<Envelope> & ReplyRecord }
  | { estado: 'hecho'; filas: ReplyOf<O> }
  /** `fallo` says how, for the callers that act on it (no reply: the server is out of reach). */
  | { estado: 'fallido'; fallo?: RequestFailure };

/** A reply read as its operation's callers read it: only replies with the envelope can be refused. */
export function clasificar<O extends Operation>(op: O, filas: ReplyOf<O>): Resultado<O> {
  if (filas.length === 0) return { estado: 'vacio' };
  if (ENDPOINTS[op].envelope && !isSuccess(filas[0])) return { estado: 'rechazado', fila: filas[0]! };
  return { estado: 'hecho', filas };
}

/**
 * A request on its way. Awaited, it gives its `Resultado` on every outcome, a failure included, so
 * that the operation that sent it can give its control back; as an observable, only a reply
 * reaches the caller.
 */
export class Pedido<O extends Operation> extends Observable<ReplyOf<O>> implements PromiseLike<Resultado<O>> {
  private readonly resultado: Promise<Resultado<O>>;

  constructor(op: O, respuesta: Observable<ReplyOf<O>>, fallo: Promise<RequestFailure>) {
    super((suscriptor) => respuesta.subscribe(suscriptor));
    this.resultado = new Promise((resolve) => {
      respuesta.subscribe((filas) => resolve(clasificar(op, filas)));
      void fallo.then((f) => resolve({ estado: 'fallido', fallo: f }));
    });
  }

  then<A = Resultado<O>, B = never>(
    hecho?: ((r: Resultado<O>) => A | PromiseLike<A>) | null,
    fallo?: ((e: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.resultado.then(hecho, fallo);
  }
}

/** The records as they came, for rules that read a reply whole: none for an empty or failed one. */
export function filasDe<O extends Operation>(resultado: Resultado<O>): ReplyRecord[] {
  if (resultado.estado === 'hecho') return resultado.filas as unknown as ReplyRecord[];
  return resultado.estado === 'rechazado' ? [resultado.fila] : [];
}
