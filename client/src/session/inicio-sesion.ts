import { Injectable, inject } from '@angular/core';
import { ColaRegistros } from '../offline/cola-registros';
import { CopiaCatalogo } from '../offline/copia-catalogo';
import { SesionGuardada } from '../state/sesion-guardada';
import { SesionState } from '../state/estado-sesion';
import { EventosServidor } from '../providers/eventos';
import { SondeoMensajes } from './sondeo-mensajes';

/** What starts with a session, whether it was just logged in or resumed after a reload or a restart. */
@Injectable({ providedIn: 'root' })
export class InicioSesion {
  private readonly sesion = inject(SesionState);
  private readonly guardada = inject(SesionGuardada);
  private readonly sondeo = inject(SondeoMensajes);
  private readonly cola = inject(ColaRegistros);
  private readonly copia = inject(CopiaCatalogo);
  private readonly eventos = inject(EventosServidor);

  /** Right after a login that gave a token. */
  async abrir(): Promise<void> {
    await this.guardada.guardar();
    this.comenzar();
  }

  /** The session goes on: after a login, or after the device's kept session was restored. */
  comenzar(): void {
    const { UsuComp, UsuCod, Conso } = this.sesion;
    this.sondeo.iniciar();
    this.eventos.abrir();
    // A shared phone keeps the catalogue of the companies its user works on, no other.
    if (!Conso) void this.copia.conservarSolo(UsuComp ?? '');
    // What was counted on this phone without the server, before a reload or a restart, goes now.
    void this.cola.abrir(UsuComp ?? '', UsuCod ?? '');
  }
}
