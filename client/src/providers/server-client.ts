import { HttpClient, HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  ENDPOINTS,
  IDEMPOTENCY_HEADER,
  NEW_RECORD_HEADER,
  requestOf,
  type Operation,
  type OperationsOf,
  type Provider,
  type Reply,
  type ReplyOf,
  type ValuesOf,
} from '@quentora/protocol';
import { retry, throwError, timeout, timer } from 'rxjs';
import { hayTrabajador, SIN_TRABAJADOR } from '../platform/trabajador';
import { SingletonService } from '../state/globales';
import { clasificar, RequestFailure, type Pedido } from '../reply/resultado';
import { FinSesion } from '../state/fin-sesion';
import { SesionGuardada } from '../state/sesion-guardada';
import { Conexion } from './conexion';
import { ServerConfig } from './server-config';
import { TRANSPORTE_DIRECTO } from './transporte-directo';

export const MSJ_SIN_CONEXION = 'No se pudo comunicar con el servidor, intente nuevamente';
export const MSJ_SESION_EXPIRADA = 'La sesion ha expirado, vuelva a iniciar sesion';
export const MSJ_DEMASIADOS_INTENTOS = 'Demasiados intentos, espere un momento';

/** How long a request that may be sent again waits for its reply, and how often it is sent again. */
export const ESPERA_RESPUESTA_MS = 10000;
export const REENVIOS = 3;
export const PAUSA_REENVIO_MS = 500;

/** What a caller adds to a request: the key of a request that may be sent again, how a failure is told. */
export interface Envio {
  /** The same key for the same intended write, so that sending it again never writes twice. */
  clave?: string;
  /** The caller tells a failure itself: a batch of requests tells it once, not once per request. */
  callado?: boolean;
  /** The caller goes on without the server when no reply comes; other failures are told as usual. */
  sinRespuestaCallada?: boolean;
  /** Sent by a form opened for a new record: the server refuses, not changes, one that exists. */
  nuevo?: boolean;
  /** One of thousands (a catalogue file): sent past Angular's HTTP client, see `TRANSPORTE_DIRECTO`. */
  directo?: boolean;
  /** A read given up after this long, as if no reply came: a look-up in a dead spot. */
  esperaMs?: number;
  /** How often a request that may be sent again is, when no reply comes; `REENVIOS` unless said. */
  reenvios?: number;
}

/** A random key for a request that may be sent again (no secure context needed). */
export function nuevaClave(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The one request path of the three providers. A call sends its request at once and returns
 * the pending reply; only a successful reply reaches the caller, a failure is handled here.
 */
@Injectable({ providedIn: 'root' })
export class ServerClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ServerConfig);
  private readonly globales = inject(SingletonService);
  private readonly sesion = inject(FinSesion);
  private readonly directo = inject(TRANSPORTE_DIRECTO);
  private readonly conexion = inject(Conexion);
  private readonly guardada = inject(SesionGuardada);

  get serverUrl(): string {
    return this.config.serverUrl;
  }

  /** Builds the address of an operation: the script, then its keys in order when it has any. */
  address<O extends Operation>(op: O, values: ValuesOf<O>): { url: string; body: string | null } {
    const { path, body } = requestOf(op, values);
    return { url: this.serverUrl + path, body };
  }

  /** Sends the request; the promise settles on every outcome, and a failure has been handled when it does. */
  send<O extends Operation>(op: O, url: string, body: string | null, envio: Envio = {}): Pedido<O> {
    const endpoint = ENDPOINTS[op];
    const headers: Record<string, string> = {};
    const token = this.globales.sesion.Token;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (body !== null) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    if (hayTrabajador()) headers[SIN_TRABAJADOR] = '1';
    if (envio.nuevo) headers[NEW_RECORD_HEADER] = 'S';
    if (endpoint.idempotent) headers[IDEMPOTENCY_HEADER] = envio.clave ?? nuevaClave();
    const request = envio.directo
      ? this.directo(endpoint.method, url, body, headers)
      : this.http.request(endpoint.method, url, {
          body,
          headers: new HttpHeaders(headers),
          observe: 'response',
          responseType: 'text',
        });
    // Only a request the server recognises when it comes again is sent again.
    const attempts = endpoint.idempotent
      ? request.pipe(
          timeout(ESPERA_RESPUESTA_MS),
          retry({
            count: envio.reenvios ?? REENVIOS,
            delay: (err: unknown, n: number) =>
              toFailure(err).sinRespuesta ? timer(PAUSA_REENVIO_MS * 2 ** (n - 1)) : throwError(() => err),
          }),
        )
      : envio.esperaMs
        ? request.pipe(timeout(envio.esperaMs))
        : request;
    return new Promise((resolve) => {
      const failed = (err: unknown) => {
        const failure = toFailure(err);
        if (failure.sinRespuesta) this.conexion.sinRespuesta();
        else this.conexion.respondio();
        // A refused token of a session that has ended ends nothing of the one now open.
        if (failure.status !== 401 || token === this.globales.sesion.Token)
          this.catchError(
            failure,
            envio.callado || (envio.sinRespuestaCallada === true && failure.sinRespuesta),
          );
        resolve({ estado: 'fallido', fallo: failure });
      };
      attempts.subscribe({
        next: (response) => {
          this.conexion.respondio();
          if (token) this.guardada.renovar();
          // A file's thousands of replies are not written to the console one by one: with developer
          // tools attached, that was a tenth of the page's time.
          if (!envio.directo) this.logResponse(response.status);
          try {
            // The server answers each operation with its own records: the table's promise.
            resolve(clasificar(op, this.extractData(response) as unknown as ReplyOf<O>));
          } catch (err) {
            failed(err);
          }
        },
        error: failed,
      });
    });
  }

  logResponse(status: number): void {
    console.debug('Respuesta del servidor', status);
  }

  extractData(response: HttpResponse<string>): Reply {
    let data: unknown;
    try {
      data = JSON.parse(response.body ?? '');
    } catch {
      data = undefined;
    }
    if (!Array.isArray(data)) throw new RequestFailure(response.status, ' Server error');
    return data as Reply;
  }

  /** Logs the failure and tells the user; the operation that sent the request learns it failed. */
  catchError(err: unknown, callado = false): void {
    const failure = toFailure(err);
    console.debug('Fallo del servidor', failure.status, failure.message);
    if (failure.status === 401) {
      // Several requests can meet the expired session at once: it ends, and is told, once.
      if (this.globales.sesion.Token === undefined) return;
      void this.globales.mostrarToast(MSJ_SESION_EXPIRADA, 'bottom', 4000);
      void this.sesion.terminar({ salir: false });
    } else if (callado) {
      return;
    } else if (failure.status === 429) {
      void this.globales.mostrarToast(MSJ_DEMASIADOS_INTENTOS, 'bottom', 4000);
    } else {
      void this.globales.mostrarToast(MSJ_SIN_CONEXION, 'bottom', 4000);
    }
  }
}

function toFailure(err: unknown): RequestFailure {
  if (err instanceof RequestFailure) return err;
  if (err instanceof HttpErrorResponse) {
    let message = ' Server error';
    try {
      const body: unknown = typeof err.error === 'string' ? JSON.parse(err.error) : err.error;
      if (body && typeof body === 'object' && 'error' in body) message = String(body.error);
    } catch {
      // Not JSON: the generic message stands.
    }
    return new RequestFailure(err.status, message);
  }
  return new RequestFailure(0, ' Server error');
}

/** A provider's method: an operation without keys needs no values. */
type Operacion<O extends Operation> = [keyof ValuesOf<O>] extends [never]
  ? (values?: ValuesOf<O>, envio?: Envio) => Pedido<O>
  : (values: ValuesOf<O>, envio?: Envio) => Pedido<O>;

/** Base of the three providers: `P` limits a provider to the operations of its own table. */
export abstract class ProviderBase<P extends Provider> {
  protected readonly client = inject(ServerClient);

  /** An operation of the table as a method: its values (none for an operation without keys), then how it is sent. */
  protected op<O extends OperationsOf<P>>(op: O): Operacion<O> {
    return ((values: ValuesOf<O> = {} as ValuesOf<O>, envio: Envio = {}) => {
      const { url, body } = this.client.address(op, values);
      return this.client.send(op, url, body, envio);
    }) as Operacion<O>;
  }
}
