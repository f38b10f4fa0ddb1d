import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import {
  Injector,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ServerConfig } from '../providers/server-config';
import { SesionGuardada } from '../state/sesion-guardada';
import { routes } from './app.routes';
import { PrecargaDeSesion } from './precarga';
import { marcasDeFormulario } from '../ui/marcas-de-formulario';
import { paginaLiberada } from '../ui/pagina-liberada';
import { sinEnvioImplicito } from '../ui/sin-envio-implicito';
import { registrarTrabajador } from '../platform/trabajador';

export const appConfig: ApplicationConfig = {
  providers: [
    // Screens read session fields that timers and replies change: zone.js redraws after each.
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter(routes, withPreloading(PrecargaDeSesion)),
    provideHttpClient(),
    // Before the first screen is chosen: a session the device kept opens where it was.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      const guardada = inject(SesionGuardada);
      return inject(ServerConfig)
        .load()
        .then(() => guardada.restaurar())
        .then((reanudada) => {
          // What a resumed session starts (the poll, the phone's queue) loads only when there is one.
          if (reanudada)
            void import('../session/inicio-sesion').then((m) => injector.get(m.InicioSesion).comenzar());
        });
    }),
    provideAppInitializer(() => sinEnvioImplicito(inject(DOCUMENT))),
    provideAppInitializer(() => paginaLiberada(inject(DOCUMENT))),
    provideAppInitializer(() => marcasDeFormulario(inject(DOCUMENT))),
    provideAppInitializer(() => registrarTrabajador(inject(DOCUMENT).defaultView!)),
  ],
};
