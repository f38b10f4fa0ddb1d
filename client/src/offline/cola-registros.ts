import { Injectable, NgZone, computed, inject, signal } from '@angular/core';
import { text, type ValuesOf } from '@quentora/protocol';
import { SingletonService } from '../state/globales';
import { UserProvider } from '../providers/user/user';
import { FinSesion } from '../state/fin-sesion';
import { BaseLocal, type ItemCola } from './base-local';
import { Conexion } from '../providers/conexion';

type Duenio = { comp: string; usuario: string };

/** How long the queue waits before trying the server again while it does not answer. */
export const REINTENTO_MS = 5000;

/**
 * The registrations made while the server was out of reach, kept on the phone per user until the
 * server takes them: sent in their order, each with its resend key, as soon as the server answers.
 * One it refuses stays, with the server's message, until the counter discards it.
 */
@Injectable({ providedIn: 'root' })
export class ColaRegistros {
  private readonly base = inject(BaseLocal);
  private readonly userProv = inject(UserProvider);
  private readonly conexion = inject(Conexion);
  private readonly globales = inject(SingletonService);
  private readonly zona = inject(NgZone);

  readonly items = signal<ItemCola[]>([]);
  readonly enEspera = computed(() => this.items().filter((i) => i.estado === 'espera').length);
  readonly rechazados = computed(() => this.items().filter((i) => i.estado === 'rechazado').length);

  private duenio: Duenio | undefined;
  /** The run under way, and whose items it sends. */
  private enviando: { duenio: Duenio; run: Promise<void> } | undefined;
  private reintento: ReturnType<typeof setTimeout> | undefined;
  private readonly alVolver = () => void this.enviar();

  constructor() {
    this.conexion.vuelta$.subscribe(this.alVolver);
    inject(FinSesion).terminada$.subscribe(() => this.cerrar());
    globalThis.addEventListener?.('online', this.alVolver);
  }

  /** At the login: the user's items left from before (a reload, a restart) are sent. */
  async abrir(comp: string, usuario: string): Promise<void> {
    this.duenio = { comp, usuario };
    const db = await this.base.abrir();
    this.items.set(await db.getAllFromIndex('cola', 'usuario', [comp, usuario]));
    void this.enviar();
  }

  /** At the session's end: the items stay on the phone for the user's next login. */
  private cerrar(): void {
    this.duenio = undefined;
    clearTimeout(this.reintento);
    this.items.set([]);
  }

  /** Keeps a registration the server could not take; it is sent as soon as the server answers. */
  async guardar(valores: ValuesOf<'insertItem'>, clave: string): Promise<void> {
    if (!this.duenio) return;
    const item: ItemCola = { ...this.duenio, valores, clave, estado: 'espera', mensaje: '' };
    item.id = await (await this.base.abrir()).add('cola', item);
    this.items.update((items) => [...items, item]);
    if (this.conexion.fuera()) this.programar();
    else void this.enviar();
  }

  /** The counter has seen a refused item and lets it go. */
  async descartar(item: ItemCola): Promise<void> {
    await (await this.base.abrir()).delete('cola', item.id!);
    this.items.update((items) => items.filter((i) => i.id !== item.id));
  }

  /**
   * Sends the waiting items in order; one run at a time, and a new item joins the run under way.
   * A run of the previous user's, still waiting for its reply, holds up nothing of this user's.
   */
  enviar(): Promise<void> {
    const duenio = this.duenio;
    if (!duenio) return Promise.resolve();
    if (this.enviando?.duenio === duenio) return this.enviando.run;
    const enviando = {
      duenio,
      // The badge follows the items' signal; the screen is not checked after each of a thousand replies.
      run: this.zona
        .runOutsideAngular(() => this.vaciar(duenio))
        .finally(() => {
          if (this.enviando === enviando) this.enviando = undefined;
        }),
    };
    this.enviando = enviando;
    return enviando.run;
  }

  private async vaciar(duenio: Duenio): Promise<void> {
    clearTimeout(this.reintento);
    let enviados = 0;
    for (;;) {
      const item = this.items().find((i) => i.estado === 'espera');
      if (this.duenio !== duenio) return;
      if (!item) break;
      const r = await this.userProv.insertItem(item.valores, { clave: item.clave, callado: true });
      if (this.duenio !== duenio) return;
      if (r.estado === 'rechazado') await this.rechazar(item, `${text(r.fila.MSJ)} ${text(r.fila.ERRORMSJ)}`);
      else if (r.estado !== 'fallido') {
        await (await this.base.abrir()).delete('cola', item.id!);
        this.items.update((items) => items.filter((i) => i.id !== item.id));
        enviados += 1;
      } else if (r.fallo?.status === 401) return;
      // Out of reach or too many at once: it waits for the next try.
      else if (!r.fallo || r.fallo.sinRespuesta || r.fallo.status === 429) return this.programar();
      else await this.rechazar(item, `Error del servidor: ${r.fallo.message.trim()}`);
    }
    if (enviados > 0)
      void this.globales.mostrarToast(
        enviados === 1
          ? 'Se envio el conteo guardado en el telefono'
          : `Se enviaron los ${enviados} conteos guardados en el telefono`,
        'bottom',
        2000,
      );
  }

  private async rechazar(item: ItemCola, mensaje: string): Promise<void> {
    const rechazado: ItemCola = { ...item, estado: 'rechazado', mensaje: mensaje.trim() };
    await (await this.base.abrir()).put('cola', rechazado);
    this.items.update((items) => items.map((i) => (i.id === item.id ? rechazado : i)));
    void this.globales.mostrarToast(
      `El servidor rechazo un conteo guardado: ${rechazado.mensaje}`,
      'bottom',
      4000,
    );
  }

  private programar(): void {
    clearTimeout(this.reintento);
    if (this.enEspera() > 0) this.reintento = setTimeout(this.alVolver, REINTENTO_MS);
  }
}
