import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

/** MyApp: the root, which opens on the login screen without waiting for the platform. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);

  constructor() {
    void this.platform.ready().then(async () => {
      if (!this.platform.is('capacitor')) return;
      // Only the phone app loads the two plugins.
      const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      await StatusBar.setStyle({ style: Style.Default });
      await SplashScreen.hide();
    });
  }
}
