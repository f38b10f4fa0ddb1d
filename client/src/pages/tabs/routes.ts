import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { NavParams } from '../../app/nav-params';
import { TABS } from './tabs-table';

const pendiente = () => import('../pendiente/pendiente').then((m) => m.PendientePage);
const tabRoot = (titulo: string) => ({ loadComponent: pendiente, data: { titulo, menu: true } });

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // The shell opens on the tab of its `tabIndex` parameter, tab 0 without one.
    redirectTo: () => TABS[inject(NavParams).get<number>('tabIndex') ?? 0]?.tab ?? TABS[0].tab,
  },
  { path: 'resumen', children: [{ path: '', ...tabRoot('Resumen Consolidado') }] },
  { path: 'ajuste', children: [{ path: '', ...tabRoot('Listado Conteos') }] },
  { path: 'lotes', children: [{ path: '', ...tabRoot('Nuevo Lote') }] },
  { path: 'articulos', children: [{ path: '', ...tabRoot('Nuevo Articulo') }] },
  { path: 'chat', children: [{ path: '', ...tabRoot('Chats') }] },
];
