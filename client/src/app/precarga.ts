import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, type Observable } from 'rxjs';
import { SesionState } from '../state/estado-sesion';

/**
 * Once a session is open, the screens of its shell are loaded in the background: a counter who
 * walks into a dead spot a minute after the first login still has every screen of the count.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaDeSesion implements PreloadingStrategy {
  private readonly sesion = inject(SesionState);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const { Token, Admin } = this.sesion;
    if (!Token) return EMPTY;
    if (route.path === 'menu' && !Admin) return EMPTY;
    if (route.path === 'tabsagregaitem' && Admin) return EMPTY;
    return load();
  }
}
