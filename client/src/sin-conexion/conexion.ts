import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';

/** Whether the server answers, as the last request found it: every request's outcome tells it. */
@Injectable({ providedIn: 'root' })
export class Conexion {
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

  /** True once an outage: the count screen tells the counter once, not at every article. */
  primerAviso(): boolean {
    if (this.avisada) return false;
    this.avisada = true;
    return true;
  }
}
