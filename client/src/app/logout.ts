import { Injectable, inject } from '@angular/core';
import { LoginProvider } from '../providers/login/login';
import { SingletonService } from './globales';
import { SesionService } from './sesion';

/** `cerrar_sesion`, the power button of every screen's header. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly globales = inject(SingletonService);
  private readonly loginProv = inject(LoginProvider);
  private readonly sesion = inject(SesionService);

  async cerrar_sesion(): Promise<void> {
    if (await this.globales.preguntar('! Advertencia ¡', '¿ Esta seguro de cerrar sesion ?')) {
      await this.finalizar();
    }
  }

  /** Also how a count that cannot go on ends the counter's work, without asking. */
  async finalizar(): Promise<void> {
    // Sent with the token before it is forgotten; the reply changes nothing here.
    this.loginProv.cierraSesion().subscribe();
    await this.sesion.terminar({ salir: true });
  }
}
