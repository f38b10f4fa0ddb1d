/*
 * Checks how the adjustments screen loads its list for the session's concept and company, and what
 * it hands on when one is to be edited. Creating the page already starts a load, and
 * ionViewWillEnter starts another, so tests that call both expect everything twice. Replies are
 * given by hand, which lets a test choose their order.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { reply, replyTo, settle, setUpFakes, type Fakes, withState } from '../../testing/fakes';
import { ModajustePage } from './modajuste';

/**
 * BODE_COD is the field that reaches the detail screen as bodega, and IDAJUS is varied to tell two
 * replies apart.
 */
const AJUSTE = {
  ERROR: 0,
  MSJ: '',
  ERRORMSJ: '',
  CODE: '',
  IDAJUS: '31',
  BOD: 'B1',
  BODE_COD: 'B1',
  ZONA: 'Z1',
  EQUIPO: 'E1',
  PASADA: 'Conteo 1',
};

describe('ModajustePage', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    // The concept and the company must be in the session before a page is made, because the first
    // load starts in its construction.
    withState(globales, { Token: 't', UsuComp: '01', UsuConcID: '5' });
  });

  it('loads on creation and again on every display, the last reply winning', async () => {
    const page = TestBed.runInInjectionContext(() => new ModajustePage());
    page.ionViewWillEnter();
    await settle();
    const [first, second] = fakes.http.match((r) => r.url.includes('consulta_ajustes.php'));
    expect(first!.request.urlWithParams).toContain('consulta_ajustes.php?concep=5&comp=01');
    // The second request is answered first, with '31', and the first one afterwards, with '32'.
    // The list ends at '32': the order of arrival decides, not the order of asking.
    reply(second!, [AJUSTE]);
    await settle();
    reply(first!, [{ ...AJUSTE, IDAJUS: '32' }]);
    await settle();
    expect(page.ajustes.map((a) => a.IDAJUS)).toEqual(['32']);
  });

  it('tells a concept without adjustments', async () => {
    const page = TestBed.runInInjectionContext(() => new ModajustePage());
    replyTo(fakes.http, 'ajustesConcepto', []);
    await settle();
    expect([page.ajustes, fakes.overlays.alertTitles()]).toEqual([
      [],
      ['No se encontraron ajustes para este concepto'],
    ]);
  });

  it('without a concept sends nothing and says why, on every return', async () => {
    // An empty string counts as no concept, and it replaces the '5' set before each test.
    withState(globales, { UsuConcID: '' });
    const page = TestBed.runInInjectionContext(() => new ModajustePage());
    page.ionViewWillEnter();
    await settle();
    fakes.http.expectNone(() => true);
    // One alert comes from the creation and one from the display, so a user who returns to the
    // screen is told again.
    expect(fakes.overlays.alertTitles()).toEqual([
      'El usuario no tiene el concepto relacionado',
      'El usuario no tiene el concepto relacionado',
    ]);
  });

  it('"Modificar" hands the adjustment id and its warehouse to the detail screen', async () => {
    const page = TestBed.runInInjectionContext(() => new ModajustePage());
    replyTo(fakes.http, 'ajustesConcepto', [AJUSTE]);
    await settle();
    page.editAjuste(page.ajustes[0]!.IDAJUS, page.ajustes[0]!.BODE_COD);
    // The id travels under the key IdAjsute, spelled exactly so; renaming it on one side only
    // would lose the id on the way.
    expect(fakes.nav.onTab).toEqual([{ screen: 'detalleajuste', params: { IdAjsute: '31', bodega: 'B1' } }]);
  });
});
