import { Injectable, NgZone, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EVENTS_SCRIPT, type Evento, type Operation, type ReplyOf } from '@quentora/protocol';
import { Subject, auditTime, buffer, filter, map, merge, share, type Observable } from 'rxjs';
import { hayTrabajador, SIN_TRABAJADOR } from '../platform/trabajador';
import { SesionState } from '../state/estado-sesion';
import { FinSesion } from '../state/fin-sesion';
import type { Pedido } from '../reply/resultado';
import { esperaReconexion, LecturaEventos } from './lectura-eventos';
import type { Envio } from './server-client';
import { ServerConfig } from './server-config';
import { unaALaVez } from '../ui/una-a-la-vez';

/** Events that come close together reach a screen once this often: a zone counted fast is read again twice a second. */
export const AGRUPAR_MS = 500;

/** What comes close together, once every `AGRUPAR_MS`. */
const agrupados = (cambios: Observable<unknown>): Observable<void> =>
  cambios.pipe(
    auditTime(AGRUPAR_MS),
    map(() => undefined),
  );

/** The page's own `fetch`: on the phone `fetch` goes through the native HTTP stack, which does not stream. */
const fetchQueFluye = (): typeof fetch =>
  (globalThis as { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch ?? globalThis.fetch.bind(globalThis);

/**
 * The session's stream of changes, opened once a session starts and ended with it. While it is
 * down, each screen's own polls keep it right; when it comes back, the open screens read again.
 */
@Injectable({ providedIn: 'root' })
export class EventosServidor {
  private readonly sesion = inject(SesionState);
  private readonly config = inject(ServerConfig);
  private readonly zone = inject(NgZone);
  private readonly eventos = new Subject<Evento>();
  private readonly vuelta = new Subject<void>();
  /** The stream opened again after a cut: anything may have changed meanwhile. */
  readonly vuelta$ = this.vuelta.asObservable();
  private corte: AbortController | null = null;

  constructor() {
    inject(FinSesion).terminada$.subscribe(() => this.cerrar());
  }

  /**
   * What a screen reads again for: the events that pass `cuales`, and the stream's return after a
   * cut (anything may have changed meanwhile), at most once every `AGRUPAR_MS`.
   */
  cambios(cuales: (e: Evento) => boolean): Observable<void> {
    return agrupados(merge(this.eventos.pipe(filter(cuales)), this.vuelta));
  }

  /**
   * The events that pass `cuales`, gathered: what came within `AGRUPAR_MS` of the first, at once;
   * the stream's return after a cut comes as an empty batch (anything may have changed meanwhile).
   */
  lotes(cuales: (e: Evento) => boolean): Observable<Evento[]> {
    const elegidos = this.eventos.pipe(filter(cuales), share());
    return merge(elegidos.pipe(buffer(agrupados(elegidos))), this.vuelta.pipe(map(() => [])));
  }

  /** The events that pass `cuales` alone, at most once every `AGRUPAR_MS`: not the stream's return. */
  soloEventos(cuales: (e: Evento) => boolean): Observable<void> {
    return agrupados(this.eventos.pipe(filter(cuales)));
  }

  abrir(): void {
    this.cerrar();
    const token = this.sesion.Token;
    if (!token) return;
    const corte = new AbortController();
    this.corte = corte;
    this.zone.runOutsideAngular(() => void this.seguir(token, corte.signal));
  }

  cerrar(): void {
    this.corte?.abort();
    this.corte = null;
  }

  private async seguir(token: string, senal: AbortSignal): Promise<void> {
    let cortes = 0;
    while (!senal.aborted) {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (hayTrabajador()) headers[SIN_TRABAJADOR] = '1';
      try {
        const respuesta = await fetchQueFluye()(this.config.serverUrl + EVENTS_SCRIPT, {
          headers,
          signal: senal,
        });
        // The session ended: the screens' next request tells it.
        if (respuesta.status === 401) return;
        if (respuesta.ok && respuesta.body) {
          if (cortes > 0) this.zone.run(() => this.vuelta.next());
          cortes = 0;
          await this.leer(respuesta.body, senal);
        }
      } catch {
        // Cut, or no server: opened again after a wait.
      }
      if (senal.aborted) return;
      await new Promise((listo) => setTimeout(listo, esperaReconexion(cortes++)));
    }
  }

  private async leer(cuerpo: ReadableStream<Uint8Array>, senal: AbortSignal): Promise<void> {
    const lector = cuerpo.getReader();
    const texto = new TextDecoder();
    const lectura = new LecturaEventos();
    for (;;) {
      const { done, value } = await lector.read();
      if (done || senal.aborted) return;
      const eventos = lectura.leer(texto.decode(value, { stream: true }));
      if (eventos.length > 0) this.zone.run(() => eventos.forEach((e) => this.eventos.next(e)));
    }
  }
}

/**
 * Reads a screen's rows again whenever the events that pass `cuales` come, for as long as the
 * screen lives (it is called where the screen is created): in place, with no alert, and a failure
 * keeps what is shown.
 */
export function releerAlCambiar<O extends Operation>(
  cuales: (e: Evento) => boolean,
  pedir: (envio: Envio) => Pedido<O> | null,
  tomar: (filas: ReplyOf<O>) => void,
): void {
  // Changes that come while the read is on its way wait for it, and are read once after it.
  const leer = unaALaVez(async () => {
    const r = await pedir({ callado: true });
    if (r?.estado === 'hecho') tomar(r.filas);
  });
  inject(EventosServidor)
    .cambios(cuales)
    .pipe(takeUntilDestroyed())
    .subscribe(() => void leer().catch(() => undefined));
}
