import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { SingletonService } from '../state/globales';

export const AVISO_SIN_CONEXION = {
  titulo: 'Sin conexion con el servidor',
  subtitulo:
    'Puede seguir contando: los articulos se buscan en el telefono y los conteos quedan guardados en el, y se envian solos al volver la conexion',
};

/** Whether the server answers, as the last request found it: every request's outcome tells it. */
@Injectable({ providedIn: 'root' })
export class Conexion {
  private readonly globales = inject(SingletonService);
  readonly fuera = signal(false);
  private readonly vuelta = new Subject<void>();
  /** The server answered again after an outage. */
  readonly vuelta$ = this.vuelta.asObservable();
  private avisada = false;

  respondio(): void {
    if (!this.fuera()) return;
    this.fuera.set(false);
    this.avisada = false;
    this.vuelta.next();
  }

  sinRespuesta(): void {
    this.fuera.set(true);
  }

  /** Tells the counter, once an outage and not at every article, that counting goes on without the server. */
  avisarFuera(): void {
    if (this.avisada) return;
    this.avisada = true;
    void this.globales.mostrarAlerta(AVISO_SIN_CONEXION.titulo, AVISO_SIN_CONEXION.subtitulo, 'OK');
  }
}
