import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { errorMessage, type Operation, type ReplyOf, type ReplyRecord } from '@quentora/protocol';
import type { Resultado } from '../reply/resultado';
import { SesionState } from './estado-sesion';

/** An overlay shown that can be taken down. */
export interface Cerrable {
  dismiss(): Promise<boolean>;
}

/**
 * What every screen shares: the state of the login and of the count, the values picker screens
 * hand back (kept across logins), and the feedback operations. Nothing here is ever stored.
 */
@Injectable({ providedIn: 'root' })
export class SingletonService {
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /** The login's state and the count's, each reset on its own; the logout resets both. */
  readonly sesion = inject(SesionState);

  // Values handed back by picker screens
  BODE_COD = '0';
  BODE_NOM = 'Selecciona la Bodega';
  EQUIPO_ID = '0';
  EQUIPO_NOM = 'Selecciona el equipo';
  codCompConcepto = '0';
  nomCompConcepto = 'Selecciona la compañia';

  async mostrarToast(
    mensaje: string,
    posicion: 'top' | 'middle' | 'bottom',
    duracion: number,
  ): Promise<void> {
    const toast = await this.toastCtrl.create({ message: mensaje, position: posicion, duration: duracion });
    await toast.present();
  }

  async mostrarAlerta(titulo: string, subtitulo: string, boton: string): Promise<void> {
    await this.presentarAlerta(titulo, subtitulo, boton);
  }

  /** The same alert, with what takes it down: a screen may take back an alert it no longer means. */
  alertaRetirable(titulo: string, subtitulo: string, boton: string): Promise<Cerrable> {
    return this.presentarAlerta(titulo, subtitulo, boton);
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
    const { role } = await (await this.presentarAlerta(titulo, subtitulo, boton)).onDidDismiss();
    return role !== 'backdrop';
  }

  private async presentarAlerta(titulo: string, subtitulo: string, boton: string) {
    if (this.loaderGone) await this.loaderGone;
    const alert = await this.alertCtrl.create({
      header: titulo,
      subHeader: subtitulo || undefined,
      buttons: [boton],
      cssClass: 'alerta-centrada',
    });
    await alert.present();
    return alert;
  }

  /** The same centred dialog with "Si" and "No" (or "No" first); resolves true only for "Si". */
  async preguntar(titulo: string, subtitulo: string, noPrimero = false): Promise<boolean> {
    if (this.loaderGone) await this.loaderGone;
    const si = { text: 'Si', role: 'confirm' };
    const no = { text: 'No', role: 'cancel' };
    const alert = await this.alertCtrl.create({
      header: titulo,
      subHeader: subtitulo || undefined,
      cssClass: 'alerta-centrada',
      buttons: noPrimero ? [no, si] : [si, no],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * Settles once the indicator being taken down is gone: a dialog opened while it still closes
   * would leave the page hidden from screen readers when both are gone.
   */
  private loaderGone: Promise<unknown> | null = null;

  /**
   * Runs `trabajo` under a loading indicator of its own, taken down on every outcome: two
   * operations never share one, so one finishing never leaves the other's up for good.
   */
  async conCarga<T>(mensaje: string, trabajo: () => Promise<T>): Promise<T> {
    const loader = await this.loadingCtrl.create({ message: mensaje });
    await loader.present();
    try {
      return await trabajo();
    } finally {
      const gone = loader.dismiss().catch(() => undefined);
      const settled = gone.then(() => {
        if (this.loaderGone === settled) this.loaderGone = null;
      });
      this.loaderGone = settled;
      await gone;
    }
  }
}
