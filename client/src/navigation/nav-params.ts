import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

export type Params = Readonly<Record<string, unknown>>;

/** The key of the parameters in the history entry of a pushed screen. */
export const ESTADO_PARAMS = 'params';

/**
 * Navigation parameters handed to the screen being opened, kept out of the URL. A pushed screen's
 * also travel in its history entry, so one that the browser's or Android's back opens again
 * finds them.
 */
@Injectable({ providedIn: 'root' })
export class NavParams {
  private readonly router = inject(Router);
  private params: Params = {};

  set(params: Params = {}): void {
    this.params = params;
  }

  get<T>(name: string): T | undefined {
    const deHistoria = this.router.currentNavigation()?.extras.state?.[ESTADO_PARAMS] as Params | undefined;
    return (deHistoria ?? this.params)[name] as T | undefined;
  }
}
