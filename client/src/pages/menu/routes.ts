/*
 * Maps the paths under the menu to screens, each loaded on first visit. MenuPage navigates to
 * these paths by the names in ADMIN_ROUTES, so a path changed here must change there too.
 */
import { salirDeImportacion } from '../importarcat/salida';
import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs' },
  { path: 'recarga', loadComponent: () => import('./recarga').then((m) => m.RecargaPage) },
  {
    path: 'tabs',
    loadComponent: () => import('../tabs/tabs').then((m) => m.TabsPage),
    // The shell and its child routes load separately; the children decide which tab opens when the
    // address stops at tabs.
    loadChildren: () => import('../tabs/routes').then((m) => m.routes),
  },
  {
    path: 'admcompania',
    loadComponent: () => import('../admcompania/admcompania').then((m) => m.AdmcompaniaPage),
  },
  {
    path: 'admconceptos',
    loadComponent: () => import('../admconceptos/admconceptos').then((m) => m.AdmconceptosPage),
  },
  {
    path: 'admbodegas',
    children: [
      { path: '', loadComponent: () => import('../admbodegas/admbodegas').then((m) => m.AdmbodegasPage) },
      { path: 'admzonas', loadComponent: () => import('../admzonas/admzonas').then((m) => m.AdmzonasPage) },
    ],
  },
  {
    path: 'admequipos',
    children: [
      { path: '', loadComponent: () => import('../admequipos/admequipos').then((m) => m.AdmequiposPage) },
      {
        path: 'modequipo',
        // The parent path has no component of its own, so the list and this detail screen share
        // one outlet, and the address grows to a third segment.
        loadComponent: () => import('../modequipo/modequipo').then((m) => m.ModequipoPage),
      },
    ],
  },
  { path: 'admusu', loadComponent: () => import('../admusu/admusu').then((m) => m.AdmusuPage) },
  {
    path: 'zonasequipo',
    loadComponent: () => import('../zonasequipo/zonasequipo').then((m) => m.ZonasequipoPage),
  },
  {
    path: 'importarcat',
    // This route alone has a canDeactivate guard, so leaving it first goes through
    // salirDeImportacion.
    loadComponent: () => import('../importarcat/importarcat').then((m) => m.ImportarcatPage),
    canDeactivate: [salirDeImportacion],
  },
];
