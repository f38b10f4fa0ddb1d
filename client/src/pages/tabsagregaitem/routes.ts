import type { Routes } from '@angular/router';

const pendiente = () => import('../pendiente/pendiente').then((m) => m.PendientePage);
const tabRoot = (titulo: string) => [{ path: '', loadComponent: pendiente, data: { titulo } }];

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'agregaitem' },
  { path: 'agregaitem', children: tabRoot('Agregar Item') },
  { path: 'contador', children: tabRoot('Contador') },
  { path: 'calculadora', children: tabRoot('Calculadora') },
];
