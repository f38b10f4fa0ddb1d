import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Aplicacion } from '../platform/aplicacion';
import { Subject } from 'rxjs';
import { SingletonService } from './globales';
import { SesionGuardada } from './sesion-guardada';

/**
 * Ends the session on this device: timers stopped, identity forgotten, back to the login. Only a
 * logout the user chose also ends the application on Android; an expired session does not.
 */
@Injectable({ providedIn: 'root' })
export class FinSesion {
  private readonly globales = inject(SingletonService);
  private readonly navCtrl = inject(NavController);
  private readonly aplicacion = inject(Aplicacion);
  private readonly guardada = inject(SesionGuardada);
  private readonly terminada = new Subject<void>();
  /** Each end of a session, for what lives as long as it does outside the session's state. */
  readonly terminada$ = this.terminada.asObservable();

  async terminar({ salir }: { salir: boolean }): Promise<void> {
    // Nothing of the login or of its count reaches the next one; the pickers' values stay.
    this.globales.sesion.reset();
    this.terminada.next();
    // Erased before the login shows: a reload right after it must not resume the session.
    await this.guardada.borrar();
    if (salir && this.aplicacion.terminaAlSalir) {
      await this.aplicacion.cerrar();
      return;
    }
    await this.navCtrl.navigateRoot('/login', { animated: false });
  }
}
