import type { Routes } from '@angular/router';

const pendiente = () => import('../pendiente/pendiente').then((m) => m.PendientePage);
const adminScreen = (path: string, titulo: string) => ({
  path,
  loadComponent: pendiente,
  data: { titulo, menu: true },
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs' },
  {
    path: 'tabs',
    loadComponent: () => import('../tabs/tabs').then((m) => m.TabsPage),
    loadChildren: () => import('../tabs/routes').then((m) => m.routes),
  },
  adminScreen('admcompania', 'Compañias'),
  adminScreen('admconceptos', 'Conceptos de Ajustes'),
  {
    path: 'admbodegas',
    children: [
      { path: '', loadComponent: () => import('../admbodegas/admbodegas').then((m) => m.AdmbodegasPage) },
      { path: 'admzonas', loadComponent: () => import('../admzonas/admzonas').then((m) => m.AdmzonasPage) },
    ],
  },
  adminScreen('admequipos', 'Equipos'),
  adminScreen('admusu', 'Usuarios'),
  {
    path: 'zonasequipo',
    loadComponent: () => import('../zonasequipo/zonasequipo').then((m) => m.ZonasequipoPage),
  },
  adminScreen('importarcat', 'Importar Catalogo'),
];
