import { Injectable, inject } from '@angular/core';
import { errorMessage, type Operation, type ReplyOf, type ReplyRecord } from '@quentora/protocol';
import type { Resultado } from '../reply/resultado';
import { SesionState } from './estado-sesion';
import { Selecciones } from './selecciones';
import { Avisos, type Cerrable } from '../ui/avisos';

export type { Cerrable } from '../ui/avisos';

/**
 * What every screen shares, under the names the screens know: the state of the login and of the
 * count, the values picker screens hand back, and the feedback operations. It keeps none of it
 * itself: the session's state, the pickers' captions (`Selecciones`) and the feedback (`Avisos`)
 * each live in a service of their own. Nothing here is ever stored.
 */
@Injectable({ providedIn: 'root' })
export class SingletonService {
  private readonly avisos = inject(Avisos);
  private readonly selecciones = inject(Selecciones);

  /** The login's state and the count's, each reset on its own; the logout resets both. */
  readonly sesion = inject(SesionState);

  // Values handed back by picker screens
  get BODE_COD() {
    return this.selecciones.BODE_COD;
  }
  set BODE_COD(v: string) {
    this.selecciones.BODE_COD = v;
  }
  get BODE_NOM() {
    return this.selecciones.BODE_NOM;
  }
  set BODE_NOM(v: string) {
    this.selecciones.BODE_NOM = v;
  }
  get EQUIPO_ID() {
    return this.selecciones.EQUIPO_ID;
  }
  set EQUIPO_ID(v: string) {
    this.selecciones.EQUIPO_ID = v;
  }
  get EQUIPO_NOM() {
    return this.selecciones.EQUIPO_NOM;
  }
  set EQUIPO_NOM(v: string) {
    this.selecciones.EQUIPO_NOM = v;
  }
  get codCompConcepto() {
    return this.selecciones.codCompConcepto;
  }
  set codCompConcepto(v: string) {
    this.selecciones.codCompConcepto = v;
  }
  get nomCompConcepto() {
    return this.selecciones.nomCompConcepto;
  }
  set nomCompConcepto(v: string) {
    this.selecciones.nomCompConcepto = v;
  }

  mostrarToast(mensaje: string, posicion: 'top' | 'middle' | 'bottom', duracion: number): Promise<void> {
    return this.avisos.toast(mensaje, posicion, duracion);
  }

  async mostrarAlerta(titulo: string, subtitulo: string, boton: string): Promise<void> {
    await this.avisos.alerta(titulo, subtitulo, boton);
  }

  /** The same alert, with what takes it down: a screen may take back an alert it no longer means. */
  alertaRetirable(titulo: string, subtitulo: string, boton: string): Promise<Cerrable> {
    return this.avisos.alerta(titulo, subtitulo, boton);
  }

  /**
   * The session's company for a request; without one the alert says so and null is returned,
   * so that nothing is sent.
   */
  companiaDeSesion(
    subtitulo = 'Asegurese de tener asiganada compañia y vuelva a iniciar sesion',
  ): string | null {
    const comp = this.sesion.UsuComp;
    if (comp) return comp;
    void this.mostrarAlerta('No se encontro la compañia para este usuario', subtitulo, 'OK');
    return null;
  }

  /**
   * The rows a list brings: all of them; none, with the alert that says the list is empty; or
   * null after a refusal (told with the server error alert) or a failure, for a list that keeps
   * what it showed.
   */
  lista<O extends Operation>(resultado: Resultado<O>, vacia: string, subtitulo = ''): ReplyOf<O> | null {
    if (resultado.estado === 'vacio') {
      void this.mostrarAlerta(vacia, subtitulo, 'OK');
      return [] as unknown as ReplyOf<O>;
    }
    return this.hecho(resultado) ? resultado.filas : null;
  }

  /** Whether a request was done; a refusal is told with the server error alert, nothing else is. */
  hecho<O extends Operation>(
    resultado: Resultado<O>,
  ): resultado is Extract<Resultado<O>, { estado: 'hecho' }> {
    if (resultado.estado === 'rechazado') void this.errorServidor([resultado.fila]);
    return resultado.estado === 'hecho';
  }

  /** The server error alert: "{MSJ} {ERRORMSJ},  Codigo de error: {CODE}" of the reply's first record. */
  errorServidor(rows: readonly ReplyRecord[]): Promise<void> {
    return this.mostrarAlerta(errorMessage(rows[0] ?? {}), '', 'OK');
  }

  /**
   * The same alert; resolves once it has been closed, for what must wait for its button: true
   * when the button closed it, false for a tap outside or the back key.
   */
  async alertaHastaCerrar(titulo: string, subtitulo: string, boton: string): Promise<boolean> {
    const { role } = await (await this.avisos.alerta(titulo, subtitulo, boton)).onDidDismiss();
    return role !== 'backdrop';
  }

  /** The same centred dialog with "Si" and "No" (or "No" first); resolves true only for "Si". */
  preguntar(titulo: string, subtitulo: string, noPrimero = false): Promise<boolean> {
    return this.avisos.pregunta(titulo, subtitulo, noPrimero);
  }

  /**
   * Runs `trabajo` under a loading indicator of its own, taken down on every outcome: two
   * operations never share one, so one finishing never leaves the other's up for good.
   */
  conCarga<T>(mensaje: string, trabajo: () => Promise<T>): Promise<T> {
    return this.avisos.conCarga(mensaje, trabajo);
  }
}
