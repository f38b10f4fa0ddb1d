import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoginProvider } from '../providers/login/login';
import { SingletonService, type Cerrable } from '../state/globales';
import { ColaRegistros } from '../offline/cola-registros';
import { FinSesion } from '../state/fin-sesion';

/** `cerrar_sesion`, the power button of every screen's header. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly globales = inject(SingletonService);
  private readonly loginProv = inject(LoginProvider);
  private readonly sesion = inject(FinSesion);
  private readonly alertCtrl = inject(AlertController);
  private readonly cola = inject(ColaRegistros);

  async cerrar_sesion(): Promise<void> {
    const enEspera = this.cola.enEspera();
    const pregunta =
      enEspera === 0
        ? '¿ Esta seguro de cerrar sesion ?'
        : `Hay ${enEspera === 1 ? '1 conteo guardado' : `${enEspera} conteos guardados`} en el telefono sin enviar al servidor: se enviaran cuando vuelva a iniciar sesion. ¿ Esta seguro de cerrar sesion ?`;
    if (await this.globales.preguntar('! Advertencia ¡', pregunta)) {
      await this.finalizar();
    }
  }

  /** An alert whose "OK" ends the counter's session: the count cannot go on. */
  async alertaCierre(titulo: string, subtitulo: string): Promise<Cerrable> {
    // Its one way out is its end action: no tap outside, no back key.
    const alert = await this.alertCtrl.create({
      header: titulo,
      subHeader: subtitulo,
      cssClass: 'alerta-centrada',
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.finalizar() }],
    });
    await alert.present();
    return alert;
  }

  /** Also how a count that cannot go on ends the counter's work, without asking. */
  async finalizar(): Promise<void> {
    // Sent with the token before it is forgotten, once: a session already ended has none to end.
    if (this.globales.sesion.Token) void this.loginProv.cierraSesion();
    await this.sesion.terminar({ salir: true });
  }
}
