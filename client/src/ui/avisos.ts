import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** An overlay shown that can be taken down. */
export interface Cerrable {
  dismiss(): Promise<boolean>;
}

/**
 * The one place that builds toasts, alerts, questions and loading indicators: a dialog waits for
 * the indicator being taken down, so the page is never left hidden from screen readers.
 */
@Injectable({ providedIn: 'root' })
export class Avisos {
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * Settles once the indicator being taken down is gone: a dialog opened while it still closes
   * would leave the page hidden from screen readers when both are gone.
   */
  private loaderGone: Promise<unknown> | null = null;

  async toast(mensaje: string, posicion: 'top' | 'middle' | 'bottom', duracion: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message: mensaje, position: posicion, duration: duracion });
    await toast.present();
  }

  /** A centred alert with one button; what takes it down comes back. */
  async alerta(titulo: string, subtitulo: string, boton: string) {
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
  async pregunta(titulo: string, subtitulo: string, noPrimero: boolean): Promise<boolean> {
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
