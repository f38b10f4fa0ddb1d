/*
 * Lays out the counter's three tabs, each with its own root screen and one shared list of screens
 * pushed on it. A screen added to that list becomes reachable from all three, as contador/buscarti
 * and calculadora/buscarti are. The empty path goes to agregaitem.
 */
import type { Route, Routes } from '@angular/router';

/**
 * Named once because the same screen is loaded in two roles: root of its own tab and pushed screen
 * on any tab.
 */
const agregaitem = () => import('../agregaitem/agregaitem').then((m) => m.AgregaitemPage);

/** The screens a counting screen pushes, on whichever tab it stands. */
const pushed: Routes = [
  { path: 'agregaitem', loadComponent: agregaitem },
  { path: 'buscarti', loadComponent: () => import('../buscarti/buscarti').then((m) => m.BuscartiPage) },
  {
    path: 'confirmarajuste',
    loadComponent: () => import('../confirmarajuste/confirmarajuste').then((m) => m.ConfirmarajustePage),
  },
  {
    path: 'detallechat',
    loadComponent: () => import('../detallechat/detallechat').then((m) => m.DetallechatPage),
  },
];

const tab = (path: string, root: Route['loadComponent']): Route => ({
  path,
  children: [{ path: '', loadComponent: root }, ...pushed],
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'agregaitem' },
  tab('agregaitem', agregaitem),
  tab('contador', () => import('../contador/contador').then((m) => m.ContadorPage)),
  tab('calculadora', () => import('../calculadora/calculadora').then((m) => m.CalculadoraPage)),
];
