/*
 * Checks which entries the side menu offers, how choosing one moves the content area, and which
 * entry is marked for an address. The address comes from a plain router object whose url the tests
 * change, and the effects are read from the recorded navigations and the recorded tab selections.
 * The last group covers the other end of the path, where the tab shell turns the tabIndex it was
 * handed into a tab.
 */
import { TestBed } from '@angular/core/testing';
import { Router, type RedirectFunction } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { SingletonService } from '../../state/globales';
import { setUpFakes, type Fakes } from '../../testing/fakes';
import { routes as tabRoutes } from '../tabs/routes';
import { MenuPage } from './menu';
import { ShellService } from '../../navigation/shell';

describe('MenuPage', () => {
  let fakes: Fakes;
  // Shared by the tests and not reset between them, so a test that depends on the address sets url
  // itself.
  const router = { url: '/menu/tabs/resumen', currentNavigation: () => null };
  const selected: string[] = [];

  beforeEach(() => {
    fakes = setUpFakes([
      { provide: Router, useValue: router },
      { provide: MenuController, useValue: { close: async () => true } },
    ]);
    // Emptied in place, because the fake select closes over this same array.
    selected.length = 0;
  });

  const menu = (conso = true) => {
    // Set before the page is made, since its entries are built from Conso during construction. The
    // injection context is needed because the fields of MenuPage call inject().
    TestBed.inject(SingletonService).sesion.Conso = conso;
    return TestBed.runInInjectionContext(() => new MenuPage());
  };
  const entry = (page: MenuPage, title: string) => page.pages.find((p) => p.title === title)!;
  // openPage switches tabs in place only when the shell has its tabs registered as well as a tabs
  // address, so tests that start on a tab call this too.
  const showTabs = () => {
    TestBed.inject(ShellService).tabs = { select: async (tab: string) => selected.push(tab) } as never;
  };

  // An entry with activo set counts as hidden: of 12 entries, 'Compañias' and 'Concepto Ajustes'
  // are hidden without Conso, which leaves 10.
  it.each([
    [false, 10],
    [true, 12],
  ])('with Conso %s shows %i entries', (conso, visible) => {
    const page = menu(conso);
    expect(page.pages.filter((p) => !p.activo)).toHaveLength(visible);
    expect(page.pages.filter((p) => p.activo).map((p) => p.title)).toEqual(
      conso ? [] : ['Compañias', 'Concepto Ajustes'],
    );
  });

  it('keeps the entries it was built with when Conso changes later', () => {
    const page = menu(false);
    TestBed.inject(SingletonService).sesion.Conso = true;
    expect(page.pages.filter((p) => !p.activo)).toHaveLength(10);
  });

  it('switches tabs in the shell already shown, rebuilding nothing', async () => {
    router.url = '/menu/tabs/resumen';
    showTabs();
    const page = menu();
    await page.openPage(entry(page, 'Chat'));
    expect(selected).toEqual(['chat']);
    expect(fakes.nav.roots).toEqual([]);
  });

  // From a screen outside the tabs there is no shell to switch, so 'Chat' opens '/menu/tabs' and
  // hands over its index 4. 'Resumen' has index 0, which openPage treats as nothing to pass, hence
  // undefined; the shell then falls back to its first tab.
  it.each([
    ['Chat', '/menu/admusu', '/menu/tabs', 4],
    ['Resumen', '/menu/admbodegas', '/menu/tabs', undefined],
    ['Bodegas', '/menu/tabs/chat', '/menu/admbodegas', undefined],
    ['Importar Catalogo', '/menu/admusu', '/menu/importarcat', undefined],
  ])('"%s" chosen on %s opens %s with tabIndex %s', async (title, shown, root, tabIndex) => {
    router.url = shown;
    if (shown.startsWith('/menu/tabs')) showTabs();
    const page = menu();
    await page.openPage(entry(page, title));
    expect(fakes.nav.roots).toEqual([root]);
    expect(fakes.nav.rootParams.at(-1)?.['tabIndex']).toBe(tabIndex);
    expect(selected).toEqual([]);
  });

  // The entry in view goes through '/menu/recarga' first, because the router ignores a navigation
  // to the current address. This holds for a tab too: the shell is present for 'Chat', yet nothing
  // is selected in it.
  it.each([
    ['Bodegas', '/menu/admbodegas', '/menu/admbodegas', undefined],
    ['Zonas Equipo', '/menu/zonasequipo', '/menu/zonasequipo', undefined],
    ['Chat', '/menu/tabs/chat', '/menu/tabs', 4],
  ])('"%s" chosen on its own screen %s opens it anew', async (title, shown, root, tabIndex) => {
    router.url = shown;
    if (shown.startsWith('/menu/tabs')) showTabs();
    const page = menu();
    await page.openPage(entry(page, title));
    expect(fakes.nav.roots).toEqual(['/menu/recarga', root]);
    expect(fakes.nav.rootParams.at(-1)?.['tabIndex']).toBe(tabIndex);
    expect(selected).toEqual([]);
  });

  // A tab entry is matched on the third segment alone, so a screen pushed over 'resumen' still
  // marks it. Other entries need exactly two segments, so '/menu/admbodegas/admzonas' marks none.
  // The query is cut off before comparing.
  it.each([
    ['/menu/tabs/resumen', ['Resumen']],
    ['/menu/tabs/chat', ['Chat']],
    ['/menu/tabs/resumen/listabodegas', ['Resumen']],
    ['/menu/admbodegas', ['Bodegas']],
    ['/menu/admbodegas/admzonas', []],
    ['/menu/admusu?x=1', ['Usuarios']],
  ])('on %s marks %j', (url, marked) => {
    router.url = url;
    const page = menu();
    expect(page.pages.filter((p) => page.isActive(p)).map((p) => p.title)).toEqual(marked);
  });

  it.each([
    [undefined, 'resumen'],
    [4, 'chat'],
    [1, 'ajuste'],
  ])('opens the tab shell with tabIndex %s on %s', (tabIndex, tab) => {
    fakes.navParams.set(tabIndex === undefined ? {} : { tabIndex });
    // The first route redirects through a function that injects what it needs, so it is called by
    // hand inside an injection context.
    const redirect = tabRoutes[0]!.redirectTo as RedirectFunction;
    expect(TestBed.runInInjectionContext(() => redirect({} as never))).toBe(tab);
  });
});
