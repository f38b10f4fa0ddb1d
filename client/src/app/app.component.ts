import { Component, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { registerIcons } from './icons';

/** MyApp: the root, which opens on the login screen without waiting for the platform. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);

  constructor() {
    registerIcons();
    void this.platform.ready().then(async () => {
      if (!this.platform.is('capacitor')) return;
      await StatusBar.setStyle({ style: Style.Default });
      await SplashScreen.hide();
    });
  }
}
