import { HttpClient, HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  ENDPOINTS,
  encodeQuery,
  type ArgsOf,
  type Operation,
  type OperationsOf,
  type Provider,
  type Reply,
} from '@quentora/protocol';
import { Observable, ReplaySubject } from 'rxjs';
import { SingletonService } from '../app/globales';
import { SesionService } from '../app/sesion';
import { ServerConfig } from './server-config';

export type Valor = string | number;

export const MSJ_SIN_CONEXION = 'No se pudo comunicar con el servidor, intente nuevamente';
export const MSJ_SESION_EXPIRADA = 'La sesion ha expirado, vuelva a iniciar sesion';
export const MSJ_DEMASIADOS_INTENTOS = 'Demasiados intentos, espere un momento';

/** A request that failed: the body's `error` field, else " Server error". */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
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
  private readonly sesion = inject(SesionService);

  get serverUrl(): string {
    return this.config.serverUrl;
  }

  /** Builds the address of an operation: the script, then its keys in order when it has any. */
  address<O extends Operation>(op: O, args: ArgsOf<O>): { url: string; body: string | null } {
    const endpoint = ENDPOINTS[op];
    const query = encodeQuery(endpoint.keys, args as (string | number)[]);
    const script = this.serverUrl + endpoint.script;
    if (endpoint.method === 'POST') return { url: script, body: query };
    return { url: endpoint.keys.length ? `${script}?${query}` : script, body: null };
  }

  send<O extends Operation>(op: O, url: string, body: string | null): Observable<Reply> {
    const reply = new ReplaySubject<Reply>(1);
    let headers = new HttpHeaders();
    if (this.globales.Token) headers = headers.set('Authorization', `Bearer ${this.globales.Token}`);
    if (body !== null) headers = headers.set('Content-Type', 'application/x-www-form-urlencoded');
    this.http
      .request(ENDPOINTS[op].method, url, { body, headers, observe: 'response', responseType: 'text' })
      .subscribe({
        next: (response) => {
          this.logResponse(response.status);
          let data: Reply;
          try {
            data = this.extractData(response);
          } catch (err) {
            this.catchError(err);
            return;
          }
          reply.next(data);
          reply.complete();
        },
        error: (err: unknown) => this.catchError(err),
      });
    return reply.asObservable();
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

  /** Logs the failure, takes down the loading indicator and tells the user; no caller code runs. */
  catchError(err: unknown): void {
    const failure = toFailure(err);
    console.debug('Fallo del servidor', failure.status, failure.message);
    void this.globales.quitarLoader();
    if (failure.status === 401) {
      // Several requests can meet the expired session at once: it ends, and is told, once.
      if (this.globales.Token === undefined) return;
      void this.globales.mostrarToast(MSJ_SESION_EXPIRADA, 'bottom', 4000);
      void this.sesion.terminar({ salir: false });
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

/**
 * Base of the three providers: each operation method stores its address in `url` and sends it.
 * `P` limits a provider to the operations of its own table.
 */
export abstract class ProviderBase<P extends Provider> {
  protected readonly client = inject(ServerClient);
  url = '';

  get serverUrl(): string {
    return this.client.serverUrl;
  }

  protected call<O extends OperationsOf<P>>(op: O, ...args: ArgsOf<O>): Observable<Reply> {
    const { url, body } = this.client.address(op, args);
    this.url = url;
    return this.client.send(op, url, body);
  }

  logResponse(status: number): void {
    this.client.logResponse(status);
  }

  extractData(response: HttpResponse<string>): Reply {
    return this.client.extractData(response);
  }

  catchError(err: unknown): void {
    this.client.catchError(err);
  }
}
