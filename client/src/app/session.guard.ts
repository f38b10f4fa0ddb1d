import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SingletonService } from './globales';

/** Every screen but the login needs a session; the administrator's shell, an administrator. */
export const sessionGuard: CanActivateFn = () =>
  inject(SingletonService).Token ? true : inject(Router).parseUrl('/login');

export const adminGuard: CanActivateFn = () => {
  const globales = inject(SingletonService);
  return globales.Token && globales.Admin ? true : inject(Router).parseUrl('/login');
};
