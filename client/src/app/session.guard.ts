import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SingletonService } from '../state/globales';
import { SesionState } from '../state/estado-sesion';

/** Every screen but the login needs a session; the administrator's shell, an administrator. */
export const sessionGuard: CanActivateFn = () =>
  inject(SesionState).Token ? true : inject(Router).parseUrl('/login');

export const adminGuard: CanActivateFn = () => {
  const globales = inject(SingletonService);
  return globales.sesion.Token && globales.sesion.Admin ? true : inject(Router).parseUrl('/login');
};

/** The login of a session the device kept opens that user's first screen instead. */
export const loginGuard: CanActivateFn = () => {
  const sesion = inject(SesionState);
  if (!sesion.Token) return true;
  return inject(Router).parseUrl(sesion.Admin ? '/menu' : '/tabsagregaitem');
};
