/*
 * Drives BuscartiPage as a plain object, with no template rendered: open sets the navigation
 * parameter, builds the page and calls its enter hook by hand. The tests then answer its requests
 * with ROWS through the fakes, and read the results from the page, the alerts and the shared
 * ConteoState.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import {
  expectScript,
  settle,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  replyAs,
} from '../../testing/fakes';
import { BuscartiPage } from './buscarti';

/**
 * ARR9 has a code that matches "arr" and a description that does not, so a filter that looked at
 * codes would show it.
 */
const ROWS = [
  { ARTI_COD: 'A1', ARTI_DESC: 'Arroz blanco', COBA_COD: '780', COLOR: 'primary' },
  { ARTI_COD: 'A2', ARTI_DESC: 'Harina de ARROZ', COBA_COD: '781', COLOR: 'dark' },
  { ARTI_COD: 'ARR9', ARTI_DESC: 'Azucar', COBA_COD: '', COLOR: 'primary' },
];

describe('BuscartiPage', () => {
  let fakes: Fakes;
  let globales: SingletonService;
  let conteo: ConteoState;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    conteo = TestBed.inject(ConteoState);
    // Both values differ from what the tests expect to see written: A0 shows that an empty pick
    // changed nothing, and true lets the leaving test see the flag drop.
    withState(globales, { Token: 't', UsuComp: 'DEMO', ARTI_COD: 'A0', ABRIENDO_BUSC: true });
  });

  const open = (busqueda?: string) => {
    fakes.navParams.set(busqueda === undefined ? {} : { busqueda });
    // Built with new outside Angular's own creation, the page needs this context for inject() to
    // work.
    const page = TestBed.runInInjectionContext(() => new BuscartiPage());
    page.ionViewWillEnter();
    return page;
  };

  it('opened without a text asks nothing and shows nothing', async () => {
    const page = open('');
    await settle();
    fakes.http.expectNone(() => true);
    expect([page.search, page.items]).toEqual(['', undefined]);
  });

  it('searches the whole opening text on entering, and says when nothing matches', async () => {
    const page = open('arroz blanco');
    await settle();
    const req = expectScript(fakes.http, 'trae_articulos.php');
    expect(req.request.url).toBe('/BD/trae_articulos.php?busqueda=arroz%20blanco&comp=DEMO');
    replyAs(req, 'buscarArticulos', ROWS);
    await settle();
    expect(page.items).toEqual(ROWS);
    page.buscarArticulos('nada');
    replyTo(fakes.http, 'buscarArticulos', []);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['No se encontro ningun articulo con la busqueda indicada']);
    // A search without matches leaves the earlier rows on screen.
    expect(page.items).toEqual(ROWS);
  });

  it('filters descriptions in any case on the text before the key, never codes', async () => {
    const page = open('a');
    await settle();
    replyTo(fakes.http, 'buscarArticulos', ROWS);
    await settle();
    const filter = (text: string) => {
      page.search = text;
      page.getItems();
      return page.items!.map((r) => r['ARTI_COD']);
    };
    expect(filter('ARROZ')).toEqual(['A1', 'A2']);
    expect(filter('arr')).toEqual(['A1', 'A2']);
    // Blank text brings back all three rows after "arr" had narrowed them to two, so filtering
    // starts from the full reply.
    expect(filter('   ')).toEqual(['A1', 'A2', 'ARR9']);
  });

  it('returns the picked article, or nothing for an empty code', async () => {
    const page = open('');
    await settle();
    page.seleccionArti('', '');
    expect(conteo.ARTI_COD).toBe('A0');
    page.seleccionArti('A2', '781');
    expect(conteo.ARTI_COD).toBe('A2');
    // Both picks close the screen, the empty one too.
    expect(fakes.nav.popped).toBe(2);
  });

  it('lets the count screen open it again once left', async () => {
    open('').ionViewDidLeave();
    await settle();
    expect(conteo.ABRIENDO_BUSC).toBe(false);
  });
});
