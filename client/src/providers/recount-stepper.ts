import { Injectable, inject } from '@angular/core';
import { ConteoState } from '../app/state/conteo';

export const RECONTEO_MS = 1000;

/**
 * Steps through the recount list: every second it loads the next article, but only once the one
 * before it has been registered. Its counters live in the count's state; one timer at most.
 */
@Injectable({ providedIn: 'root' })
export class RecountStepper {
  private readonly conteo = inject(ConteoState);
  private lista: readonly string[] = [];

  /** Starts, or resumes after `registrados` items, loading each article with `cargar`. */
  iniciar(lista: readonly string[], registrados: number, cargar: (articulo: string) => void): void {
    const c = this.conteo;
    this.lista = lista;
    c.NumItemsReconteo = lista.length;
    c.ItemOldReconteo = registrados;
    c.ItemActReconteo = registrados + 1;
    clearInterval(c.ReconteoInterval);
    c.ReconteoInterval = setInterval(() => {
      if (c.ItemOldReconteo >= c.ItemActReconteo) return;
      cargar(this.lista[c.ItemOldReconteo] ?? '');
      c.ItemOldReconteo += 1;
    }, RECONTEO_MS);
  }

  /** One more article registered; true when it was the last of the list, and the stepping stops. */
  registrado(): boolean {
    const c = this.conteo;
    c.ItemActReconteo += 1;
    if (c.NumItemsReconteo !== c.ItemActReconteo - 1) return false;
    clearInterval(c.ReconteoInterval);
    c.ReconteoInterval = undefined;
    return true;
  }
}
