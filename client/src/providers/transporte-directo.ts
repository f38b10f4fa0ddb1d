import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type Transporte = (
  method: string,
  url: string,
  body: string | null,
  headers: Record<string, string>,
) => Observable<HttpResponse<string>>;

/** A request by `fetch`, answered and failed as Angular's HTTP client answers and fails one. */
export const porFetch: Transporte = (method, url, body, headers) =>
  new Observable((suscriptor) => {
    const corte = new AbortController();
    let terminada = false;
    fetch(url, { method, body, headers, signal: corte.signal }).then(
      async (r) => {
        const texto = await r.text();
        terminada = true;
        if (!r.ok) return suscriptor.error(new HttpErrorResponse({ status: r.status, error: texto, url }));
        suscriptor.next(new HttpResponse({ status: r.status, body: texto, url }));
        suscriptor.complete();
      },
      (err: unknown) => {
        terminada = true;
        suscriptor.error(new HttpErrorResponse({ status: 0, error: err, url }));
      },
    );
    // Cut only while on its way (a time-out sends it again).
    return () => {
      if (!terminada) corte.abort();
    };
  });

/**
 * How the requests of a catalogue file go: by `fetch`, past Angular's HTTP client, whose headers,
 * interceptors and request events took more of the page's time than the request itself (a file
 * went 10 % faster without them). On the phone `fetch` is the phone's own HTTP stack too.
 */
export const TRANSPORTE_DIRECTO = new InjectionToken<Transporte>('transporte directo', {
  providedIn: 'root',
  factory: () => porFetch,
});
