import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SingletonService } from '../state/globales';
import { ESTADO_PARAMS, type Params } from './nav-params';

const PANTALLA_NO_CARGADA = {
  titulo: 'No se pudo abrir la pantalla',
  subtitulo: 'El telefono aun no la tenia guardada y no hay conexion: intente nuevamente con conexion',
};

/** Pushes a screen on the stack of the tab in view, so each tab keeps its own history. */
@Injectable({ providedIn: 'root' })
export class TabNav {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly globales = inject(SingletonService);

  /**
   * Whether the screen opened. One whose code cannot be loaded (the network gone before the app
   * had it) says so, and the same tap can try again.
   */
  async push(screen: string, params: Params = {}): Promise<boolean> {
    const abierta = await this.navCtrl
      .navigateForward(`${tabRoot(this.router.url)}/${screen}`, { state: { [ESTADO_PARAMS]: params } })
      .catch(() => null);
    if (abierta === null)
      void this.globales.mostrarAlerta(PANTALLA_NO_CARGADA.titulo, PANTALLA_NO_CARGADA.subtitulo, 'OK');
    return abierta === true;
  }
}

/** The address of the tab a URL lies in: /tabsagregaitem/<tab> or /menu/tabs/<tab>. */
export function tabRoot(url: string): string {
  const segments = url.split(/[?#]/)[0]!.split('/').filter(Boolean);
  const depth =
    segments[0] === 'menu' && segments[1] === 'tabs'
      ? 3
      : segments[0] === 'tabsagregaitem'
        ? 2
        : segments.length;
  return '/' + segments.slice(0, depth).join('/');
}
