/*
 * Maps the login and the two shells to URLs, each behind a guard that opens it or redirects; the
 * screens load through dynamic imports.
 */
import type { Routes } from '@angular/router';
import { adminGuard, loginGuard, sessionGuard } from './session.guard';

/**
 * The first match wins, so '**' stays last: placed higher, it would send the paths below it to the
 * login.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [loginGuard],
    loadComponent: () => import('../pages/login/login').then((m) => m.LoginPage),
  },
  {
    path: 'menu',
    canActivate: [adminGuard],
    loadComponent: () => import('../pages/menu/menu').then((m) => m.MenuPage),
    loadChildren: () => import('../pages/menu/routes').then((m) => m.routes),
  },
  {
    path: 'tabsagregaitem',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/tabsagregaitem/tabsagregaitem').then((m) => m.TabsagregaitemPage),
    loadChildren: () => import('../pages/tabsagregaitem/routes').then((m) => m.routes),
  },
  { path: '**', redirectTo: 'login' },
];
