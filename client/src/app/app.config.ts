import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import {
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ServerConfig } from '../providers/server-config';
import { InicioSesion } from '../sesion/inicio-sesion';
import { routes } from './app.routes';
import { PrecargaDeSesion } from './precarga';
import { marcasDeFormulario } from '../pagina/marcas-de-formulario';
import { paginaLiberada } from '../pagina/pagina-liberada';
import { sinEnvioImplicito } from '../pagina/sin-envio-implicito';
import { registrarTrabajador } from './trabajador';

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
      const inicio = inject(InicioSesion);
      return inject(ServerConfig)
        .load()
        .then(() => inicio.reanudar());
    }),
    provideAppInitializer(() => sinEnvioImplicito(inject(DOCUMENT))),
    provideAppInitializer(() => paginaLiberada(inject(DOCUMENT))),
    provideAppInitializer(() => marcasDeFormulario(inject(DOCUMENT))),
    provideAppInitializer(() => registrarTrabajador(inject(DOCUMENT).defaultView!)),
  ],
};
