/*
 * Lays out the administrator's tabs as routes, with a root screen at the empty child path of each
 * tab and a detail screen pushed on ajuste and chat. The empty path redirects to a tab name taken
 * from TABS, so the paths here must match the names there. Screens load when their route is
 * opened.
 */
import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { NavParams } from '../../navigation/nav-params';
import { TABS } from './tabs-table';

/** A tab: its root screen and the screens pushed on it. */
const tab = (path: string, root: Partial<Route>, pushed: Routes = []): Route => ({
  path,
  children: [{ path: '', ...root }, ...pushed],
});

/**
 * The index follows the order of TABS: 1 opens 'ajuste', while 7, past the end, falls back to
 * 'resumen'. The redirect needs the full match because an empty path is a prefix of any URL.
 */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // The shell opens on the tab of its `tabIndex` parameter, tab 0 without one.
    redirectTo: () => TABS[inject(NavParams).get<number>('tabIndex') ?? 0]?.tab ?? TABS[0].tab,
  },
  tab('resumen', {
    loadComponent: () => import('../resumenajus/resumenajus').then((m) => m.ResumenajusPage),
  }),
  tab('ajuste', { loadComponent: () => import('../modajuste/modajuste').then((m) => m.ModajustePage) }, [
    {
      path: 'detalleajuste',
      loadComponent: () => import('../detalleajuste/detalleajuste').then((m) => m.DetalleajustePage),
    },
  ]),
  tab('lotes', { loadComponent: () => import('../nvolote/nvolote').then((m) => m.NvolotePage) }),
  tab('articulos', {
    loadComponent: () => import('../nvoarticulo/nvoarticulo').then((m) => m.NvoarticuloPage),
  }),
  tab('chat', { loadComponent: () => import('../chat/chat').then((m) => m.ChatPage) }, [
    {
      path: 'detallechat',
      loadComponent: () => import('../detallechat/detallechat').then((m) => m.DetallechatPage),
    },
  ]),
];
