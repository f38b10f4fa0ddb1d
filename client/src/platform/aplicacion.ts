import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The application itself: a phone app can end; a page in a browser cannot close its own tab. */
@Injectable({ providedIn: 'root' })
export class Aplicacion {
  private readonly platform = inject(Platform);

  readonly puedeCerrarse = Capacitor.isNativePlatform();

  /** Ends the application where that is what leaving means: Android. */
  get terminaAlSalir(): boolean {
    return this.platform.is('android') && this.platform.is('capacitor');
  }

  cerrar(): Promise<void> {
    return App.exitApp();
  }
}
