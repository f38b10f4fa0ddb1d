import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Aplicacion } from '../platform/aplicacion';
import { SingletonService } from './globales';

/**
 * Ends the session on this device: timers stopped, identity forgotten, back to the login. Only a
 * logout the user chose also ends the application on Android; an expired session does not.
 */
@Injectable({ providedIn: 'root' })
export class SesionService {
  private readonly globales = inject(SingletonService);
  private readonly navCtrl = inject(NavController);
  private readonly aplicacion = inject(Aplicacion);

  async terminar({ salir }: { salir: boolean }): Promise<void> {
    const g = this.globales;
    clearInterval(g.BuscMsj);
    clearInterval(g.ReconteoInterval);
    g.BuscMsj = undefined;
    g.ReconteoInterval = undefined;
    g.Token = undefined;
    g.UsuCod = undefined;
    g.UsuComp = undefined;
    g.UsuEquipo = undefined;
    g.UsuConcID = undefined;
    g.Admin = false;
    g.Conso = false;
    // The conversation belongs to the user who leaves; the next one looks up their own.
    g.IdChat = '0';
    g.ABRIENDO_BUSC = false;
    if (salir && this.aplicacion.terminaAlSalir) {
      await this.aplicacion.cerrar();
      return;
    }
    await this.navCtrl.navigateRoot('/login', { animated: false });
  }
}
