/*
 * Checks the article form and the lot form by driving their page classes directly against fake
 * HTTP, overlays and navigation. The usual path sets a code, starts its lookup, answers it, lets
 * the pending promises settle, and then saves or inspects the fields. The lookup's answer decides
 * the rest: no rows make the code a new article, while a row fills the form with an existing one.
 * Without settling after a reply, the assertions would run before the page has taken it in.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import {
  expectScript,
  settle,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  replyAs,
} from '../../testing/fakes';
import { fechaConcepto } from '../nvoconcepto/nvoconcepto';
import { fechaLote, NvolotePage } from '../nvolote/nvolote';
import { articuloValido, NvoarticuloPage } from './nvoarticulo';

/**
 * The status columns of an accepted reply. Alone it answers a save; spread into a lookup row it
 * marks that row as successful.
 */
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };

describe('the article and lot forms', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: 'C1' });
  });

  // The page calls inject() in its field initializers, so it can only be built inside an injection
  // context.
  const articulo = () => TestBed.runInInjectionContext(() => new NvoarticuloPage());

  it('a new article sends cost "0"; a change sends it empty so the stored cost stays', async () => {
    const page = articulo();
    page.artiCod = 'N001';
    page.validaCodigo();
    // No rows means the code is unknown, which sets artiNvo to true and makes the cost "0".
    replyTo(fakes.http, 'traerArticulo', []);
    await settle();
    Object.assign(page, { artiDesc: 'Nuevo articulo', artiRef: 'REF', artiUnd: 'UN' });
    void page.crearArticulo();
    const nuevo = expectScript(fakes.http, 'crea_articulo.php');
    expect(nuevo.request.urlWithParams).toMatch(/&costo=0$/);
    replyAs(nuevo, 'crearArticulo', [OK]);
    await settle();

    // The same page serves again: the finished save emptied the form and forgot the last code
    // looked up, so this lookup starts afresh.
    page.artiCod = 'A0001';
    page.validaCodigo();
    replyTo(fakes.http, 'traerArticulo', [
      { ...OK, ARTI_COD: 'A0001', ARTI_DESC: 'Arroz', REF: 'R1', UND: 'UN', CTREXIST: 'L', USO: 'S' },
    ]);
    await settle();
    // The code locks because the article exists, the unit because USO is "S", and the lot toggle
    // is on because CTREXIST is "L".
    expect([page.codigoBloqueado, page.unidadBloqueada, page.artiLote]).toEqual([true, true, true]);
    page.crearArticulo();
    const req = expectScript(fakes.http, 'crea_articulo.php');
    expect(req.request.urlWithParams).toContain(
      'articod=A0001&desc=Arroz&exis=L&und=UN&ref=R1&comp=C1&costo=',
    );
    // The check above would also pass with a cost of 0; only the end anchor proves that the value
    // is empty.
    expect(req.request.urlWithParams).toMatch(/&costo=$/);
  });

  it('leaving the code again unchanged looks nothing up, so what was typed since stays', async () => {
    const page = articulo();
    page.artiCod = 'N001';
    page.validaCodigo();
    replyTo(fakes.http, 'traerArticulo', []);
    await settle();
    page.artiDesc = 'Escrito despues';
    // The code still equals the one last looked up, so the method returns before touching a field.
    page.validaCodigo();
    fakes.http.expectNone(() => true);
    expect(page.artiDesc).toBe('Escrito despues');
  });

  it('a new code empties the inputs, but not what was typed while the lookup was on its way', async () => {
    const page = articulo();
    Object.assign(page, { artiCod: 'N002', artiDesc: 'De antes', artiRef: 'R-antes', artiUnd: 'KG' });
    page.validaCodigo();
    // Typed after the lookup took its snapshot of the inputs. The description now differs from "De
    // antes" and is kept, while "R-antes" and "KG" still match and are emptied.
    page.artiDesc = 'Aceite de oliva';
    replyTo(fakes.http, 'traerArticulo', []);
    await settle();
    expect([page.artiDesc, page.artiRef, page.artiUnd, page.artiNvo]).toEqual([
      'Aceite de oliva',
      '',
      '',
      true,
    ]);
  });

  it('leaving an empty code, as after "Cancelar", tells nothing', async () => {
    const page = articulo();
    // Leaves an empty code and no remembered lookup, the one pair of values that validaCodigo lets
    // pass silently.
    page.Cancelar();
    await page.validaCodigo();
    expect(fakes.overlays.alertTitles()).toEqual([]);
    fakes.http.expectNone(() => true);
  });

  it('a code shorter than three is refused and empties the form', async () => {
    const page = articulo();
    Object.assign(page, { artiCod: 'A1', artiDesc: 'Algo', artiRef: 'R', artiUnd: 'UN' });
    // A code of two characters is refused before the first await, so the results can be read at
    // once without settling.
    page.validaCodigo();
    fakes.http.expectNone(() => true);
    expect([page.artiDesc, page.artiNvo]).toEqual(['', true]);
    expect(fakes.overlays.alertTitles()).toEqual(['El codigo debe ser minimo de tres caracteres']);
  });

  // The first row sits exactly on the minimum lengths of 3, 5, 3 and 2. The others each miss one
  // by a single character: "Arro" has four of five, "U" one of two.
  it.each([
    [{ artiCod: 'A01', artiDesc: 'Arroz', artiRef: 'R01', artiUnd: 'UN' }, true],
    [{ artiCod: 'A01', artiDesc: 'Arro', artiRef: 'R01', artiUnd: 'UN' }, false],
    [{ artiCod: 'A01', artiDesc: 'Arroz', artiRef: 'R01', artiUnd: 'U' }, false],
  ])('%j may be saved: %s', async (a, valido) => {
    expect(articuloValido(a)).toBe(valido);
  });

  it("sends a lot's dates with hyphens and a concept's with slashes", async () => {
    // The time part is dropped in both formats.
    expect(fechaLote('2026-06-01T00:00:00')).toBe('2026-06-01');
    expect(fechaConcepto('2026-03-05T10:20:00')).toBe('2026/03/05');
  });

  it('refuses a lot for an article that does not keep lots, naming it', async () => {
    const page = TestBed.runInInjectionContext(() => new NvolotePage());
    page.artiCod = 'A0001';
    page.escribir();
    page.validaCodigo();
    // CTREXIST "B" is what the article form sends when its lot toggle is off.
    replyTo(fakes.http, 'traerArticulo', [{ ...OK, ARTI_COD: 'A0001', ARTI_DESC: 'Arroz', CTREXIST: 'B' }]);
    await settle();
    Object.assign(page, { loteNum: 'L001', loteFec: '2026-06-01', loteVence: '2026-11-30' });
    await page.CrearLote();
    fakes.http.expectNone(() => true);
    expect(fakes.overlays.alertTitles()).toEqual([
      'Este articulo no maneja lotes',
      'No se puede crear el lote porque el articulo Arroz  no controla lotes',
    ]);
  });

  // The last column is the expected list of root navigations: a plain save leaves through Cancelar
  // to the menu, the other stays on the page.
  it.each([
    ['"Guardar" goes back to Resumen', false, ['/menu']],
    ['"Guardar y nuevo" stays on the empty form', true, []],
  ])('%s after saving an article', async (_, siguiente, roots) => {
    const page = articulo();
    page.artiCod = 'N002';
    page.validaCodigo();
    replyTo(fakes.http, 'traerArticulo', []);
    await settle();
    Object.assign(page, { artiDesc: 'Otro articulo', artiRef: 'R', artiUnd: 'UN' });
    void page.crearArticulo(siguiente);
    replyTo(fakes.http, 'crearArticulo', [OK]);
    await settle();
    expect(fakes.nav.roots).toEqual(roots);
    // Both ways of saving empty the form, and artiNvo returns to true, so the next article does
    // not inherit the state of the last.
    expect([page.artiCod, page.artiDesc, page.artiNvo]).toEqual(['', '', true]);
  });

  it('"Guardar y nuevo" keeps the article for its next lot, the lot\'s own fields emptied', async () => {
    const page = TestBed.runInInjectionContext(() => new NvolotePage());
    page.artiCod = 'A0005';
    page.escribir();
    page.validaCodigo();
    replyTo(fakes.http, 'traerArticulo', [{ ...OK, ARTI_COD: 'A0005', ARTI_DESC: 'Queso', CTREXIST: 'L' }]);
    await settle();
    Object.assign(page, { loteNum: 'L001', loteFec: '2026-06-01', loteVence: '2026-11-30' });
    void page.CrearLote(true);
    replyTo(fakes.http, 'crearLote', [OK]);
    await settle();
    expect(fakes.nav.roots).toEqual([]);
    // The emptied date is null, not an empty string, unlike the lot number.
    expect([page.artiCod, page.artiDesc, page.loteNum, page.loteFec]).toEqual(['A0005', 'Queso', '', null]);
  });
});
