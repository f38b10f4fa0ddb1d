/*
 * Drives the team and concept pages as plain objects, with no template rendered: properties are
 * assigned, ngOnInit is called by hand, and then guardarCambios runs against a fake HTTP backend
 * and fake overlays. The tests check the URLs that leave and the alerts that show. A team is saved
 * in two requests, the name check and then the creation, so each reply has to be given before the
 * next request can be expected. The concept pages share the company held in the SingletonService,
 * which beforeEach takes from a fresh set-up.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { expectScript, settle, setUpFakes, type Fakes, withState, replyAs } from '../../testing/fakes';
import { NvoconceptoPage } from '../nvoconcepto/nvoconcepto';
import { NvoequipoPage } from './nvoequipo';

describe('the team and concept forms', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    withState(globales, { Token: 't', UsuComp: 'C1' });
  });

  // A team without an identifier goes out as code 0, an existing one with its own: idEquipo '7'
  // gives codeq=7 in the check and equipoid=7 in the save.
  it.each([
    [{}, 'Nuevo Equipo', '0'],
    [{ idEquipo: '7', nomEquipo: 'Equipo 7' }, 'Modificar Equipo', '7'],
  ])('checks the name of team %j with its own identifier', async (props, titulo, codeq) => {
    // The injection context lets the page resolve its dependencies although no component is
    // created.
    const page = TestBed.runInInjectionContext(() => new NvoequipoPage());
    Object.assign(page, props);
    page.ngOnInit();
    page.Nombre = 'EQ';
    // Not awaited: the save is waiting for the replies given further down, so an await here would
    // never finish.
    void page.guardarCambios();
    expect(page.Titulo).toBe(titulo);
    const req = expectScript(fakes.http, 'valida_nvonom_equipo.php');
    expect(req.request.urlWithParams).toContain(`valida_nvonom_equipo.php?comp=C1&codeq=${codeq}&nomeq=EQ`);
    replyAs(req, 'validaNomEquipo', [{ ERROR: 0, NUMEQPO: 0 }]);
    // The save goes on in a promise after the reply, so its second request exists only once that
    // has run.
    await settle();
    const crea = expectScript(fakes.http, 'crea_equipo.php');
    expect(crea.request.urlWithParams).toContain(`equipoid=${codeq}&equiponom=EQ`);
    // A second tap while the first save is under way sends nothing.
    void page.guardarCambios();
    // The name check opens a save, so its absence shows that the second call stopped before
    // sending anything.
    fakes.http.expectNone((r) => r.url.includes('valida_nvonom_equipo.php'));
    replyAs(crea, 'crearEquipo', [{ ERROR: 0 }]);
  });

  const concepto = (props: Record<string, unknown>) => {
    const page = TestBed.runInInjectionContext(() => new NvoconceptoPage());
    Object.assign(page, props);
    page.ngOnInit();
    return page;
  };

  it('a new concept keeps the company of the last one opened, and sends its dates with slashes', () => {
    // This page is opened for what it leaves in the shared state: company C2 and its name, which
    // the new concept below picks up.
    concepto({
      idConc: '4',
      desc: 'Anual',
      fecini: '2026/12/01',
      fecfin: '2026/12/31',
      comp: 'C2',
      incCero: 'S',
      unico: 'N',
      nomComp: 'Dos',
    });
    const page = concepto({ idConc: 0 });
    expect([page.Titulo, page.incluyeCero, page.contUnico, globales.nomCompConcepto]).toEqual([
      'Nuevo Concepto',
      false,
      false,
      'Dos',
    ]);
    // One date carries a time and the other does not; both must leave as year/month/day, each
    // slash encoded as %2F.
    Object.assign(page, { nvaDesc: 'Inventario', fecIni: '2027-03-05T00:00:00', fecFin: '2027-03-31' });
    void page.guardarCambios();
    // A double tap on "Crear" sends one request.
    void page.guardarCambios();
    expect(expectScript(fakes.http, 'crea_concepto.php').request.urlWithParams).toContain(
      'crea_concepto.php?id=0&nom=Inventario&fecini=2027%2F03%2F05&fecfin=2027%2F03%2F31&comp=C2&inccero=N&unico=N',
    );
  });

  it('sends its tolerances, with a decimal comma read as a point; fixed ones are shown and not sent', async () => {
    const props = {
      idConc: '4',
      desc: 'Anual',
      fecini: '2026/12/01',
      fecfin: '2026/12/31',
      comp: 'C2',
      incCero: 'N',
      unico: 'N',
      nomComp: 'Dos',
    };
    const page = concepto({ ...props, tolPct: '5', tolValor: '' });
    expect([page.nvaTolPct, page.nvaTolValor]).toEqual(['5', '']);
    page.nvaTolPct = '2,5';
    page.nvaTolValor = '8400';
    void page.guardarCambios();
    // The pattern is anchored at the end, so the tolerances are the last parameters, and 2,5 has
    // become 2.5.
    expect(expectScript(fakes.http, 'crea_concepto.php').request.urlWithParams).toMatch(
      /&inccero=N&unico=N&tolpct=2\.5&tolvalor=8400$/,
    );
    // With tolFija the page holds 5 and 100, yet the URL must end at unico=N.
    const fija = concepto({ ...props, tolPct: '5', tolValor: '100', tolFija: true });
    void fija.guardarCambios();
    expect(expectScript(fakes.http, 'crea_concepto.php').request.urlWithParams).toMatch(
      /&inccero=N&unico=N$/,
    );
  });

  it.each([
    ['101', '', 'La tolerancia en porcentaje debe estar entre 0 y 100'],
    ['-1', '', 'La tolerancia en porcentaje debe estar entre 0 y 100'],
    ['', 'diez', 'La tolerancia en valor debe ser un numero positivo'],
    ['', '-3', 'La tolerancia en valor debe ser un numero positivo'],
  ])('refuses a tolerance of %j %% and %j, sending nothing', async (tolPct, tolValor, alerta) => {
    const page = concepto({ idConc: 0 });
    // A company is set so that the tolerance is the one thing left to refuse.
    globales.codCompConcepto = 'C2';
    Object.assign(page, { nvaDesc: 'Inventario', fecIni: '2027-03-05', fecFin: '2027-03-31' });
    Object.assign(page, { nvaTolPct: tolPct, nvaTolValor: tolValor });
    // This can be awaited, since a refusal ends the save with no reply to wait for.
    await page.guardarCambios();
    expect(fakes.overlays.alertTitles()).toEqual([alerta]);
    fakes.http.expectNone(() => true);
  });

  it('refuses a concept without a company', async () => {
    const page = concepto({ idConc: 0 });
    // The text '0' counts as no company; the name and dates are filled in so that nothing else can
    // cause the alert.
    globales.codCompConcepto = '0';
    Object.assign(page, { nvaDesc: 'Inventario', fecIni: '2027-03-05', fecFin: '2027-03-31' });
    await page.guardarCambios();
    expect(fakes.overlays.alertTitles()).toEqual(['Debes seleccionar una compañia']);
    fakes.http.expectNone(() => true);
  });
});
