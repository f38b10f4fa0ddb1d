import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

export type Params = Readonly<Record<string, unknown>>;

/** The key of the parameters in the history entry of a pushed screen. */
export const ESTADO_PARAMS = 'params';

/**
 * The navigation parameters of the screen being opened, which travel with its route and are kept
 * out of the URL: in its history entry, so one that the browser's or Android's back opens again
 * finds them, and none left over from another screen.
 */
@Injectable({ providedIn: 'root' })
export class NavParams {
  private readonly router = inject(Router);

  get<T>(name: string): T | undefined {
    const navegacion = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const params = navegacion?.extras.state?.[ESTADO_PARAMS] as Params | undefined;
    return params?.[name] as T | undefined;
  }
}
