/*
 * Tests the zones-by-team list and the form for a new assignment against fake HTTP and fake
 * overlays. The pages are built as plain classes in an injection context, so no template is
 * rendered. A typical test queues the answer to a dialog, starts a page method without awaiting
 * it, lets pending work settle, then replies to the request it finds and settles again. That order
 * matters: a request sent after a dialog or an earlier reply exists only once the work before it
 * has settled.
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
  type Fixture,
  replyAs,
} from '../../testing/fakes';
import { NvazoneqpPage } from '../nvazoneqp/nvazoneqp';
import { ZonasequipoPage } from './zonasequipo';

/**
 * The fields of a successful reply, spread into the rows below; a refusal carries `ERROR: 1`
 * instead.
 */
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };
/**
 * An inactive, unconfirmed assignment without an adjustment. The tests pass flags and adjustment
 * as arguments to the page's methods, so these may differ from this row.
 */
const FILA: Fixture<'traeZonasEquip'> = {
  ...OK,
  EQPO_ID: '3',
  EQPO_NOMBRE: 'Equipo 3',
  BODE_COD: 'B1',
  ZONA_COD: 'Z1',
  ZONA_NOM: 'Norte',
  ZNEQ_ACTIVO: 'N',
  ZNEQ_OK: 'N',
  AJUS_ID: null,
};

describe('ZonasequipoPage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: '01', UsuConcID: '5' });
  });

  // Building the page already requests the list. Answering it here leaves nothing pending, so
  // later checks see only the requests that the test itself causes.
  const open = (rows: Fixture<'traeZonasEquip'>[] = [FILA]) => {
    const page = TestBed.runInInjectionContext(() => new ZonasequipoPage());
    replyTo(fakes.http, 'traeZonasEquip', rows);
    return page;
  };
  // Names the scripts of the pending requests, "a/b/x.php?c=1" giving "x.php". `match` also takes
  // those requests out of the queue, so a second call does not list them again.
  const scripts = () =>
    fakes.http.match(() => true).map((r) => r.request.url.split('/').pop()!.split('?')[0]);

  it('refuses to activate a zone of a team that already has one active, sending no update', async () => {
    const page = open();
    // Queued before the call, so the answer is ready when the page opens its question.
    fakes.overlays.answers.push('confirm');
    // Not awaited: the method waits for a reply that is given further down, and awaiting it here
    // would hang the test. The "N" is the present state, so this tap asks to activate.
    void page.cambiaActivo('N', '3', 'B1', 'Z1');
    await settle();
    const req = expectScript(fakes.http, 'contar_zonas_equipo.php');
    expect(req.request.urlWithParams).toContain('contar_zonas_equipo.php?idequip=3&comp=01');
    replyAs(req, 'cuentaActivoZonaEquipo', [{ ...OK, NUMZONASEQACT: 1 }]);
    await settle();
    expect(fakes.overlays.alerts.at(-1)!.options).toMatchObject({
      header: 'No se puede activar porque el equipo: 3',
      subHeader: 'Ya tiene 1 zona activa',
    });
    fakes.http.expectNone(() => true);
  });

  it('inactivates without asking for a count, reloads and tells it', async () => {
    const page = open();
    fakes.overlays.answers.push('confirm');
    void page.cambiaActivo('S', '3', 'B1', 'Z1');
    await settle();
    const req = expectScript(fakes.http, 'actualiza_activo_zona_equipo.php');
    // The flag sent is the opposite of the one passed in: "S" goes in and `activo=N` goes out.
    expect(req.request.urlWithParams).toContain('activo=N&idequip=3&bodecod=B1&zonacod=Z1&comp=01');
    replyAs(req, 'actualizaActivoZonaEquipo', [OK]);
    await settle();
    // The reload is taken from the queue without a reply, so the notice expected below must appear
    // without waiting for the new list.
    expect(scripts()).toEqual(['trae_zonas_equipos.php']);
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe('Se inactivo la zona :Z1 de la bodega: B1');
  });

  it('asks once for a double tap on "Confirmar"', async () => {
    const page = open();
    fakes.overlays.answers.push('confirm');
    void page.cambiaConfirmado('N', '12', '3', 'B1', 'Z1');
    // The second call comes before anything settles, while the first is still under way; it must
    // add neither a question nor a query.
    void page.cambiaConfirmado('N', '12', '3', 'B1', 'Z1');
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['¿Estas seguro de confirmar esta Zona por equipo?']);
    expect(scripts()).toEqual(['trae_pasadaAjuste.php']);
  });

  it('confirms a first pass with the pass query and the confirmation only', async () => {
    const page = open();
    fakes.overlays.answers.push('confirm');
    void page.cambiaConfirmado('N', '12', '3', 'B1', 'Z1');
    await settle();
    // Pass 1 leads straight to the confirmation; only a second pass asks for the recount list.
    replyTo(fakes.http, 'traePasadaAjuste', [{ ...OK, AJUS_PASADA: 1 }]);
    await settle();
    expect(scripts()).toEqual(['actualiza_confirmado_zona_equipo.php']);
  });

  it('confirms a second pass with differences: the advice first, the confirmation on top', async () => {
    const page = open();
    fakes.overlays.answers.push('confirm');
    void page.cambiaConfirmado('N', '12', '3', 'B1', 'Z1');
    await settle();
    replyTo(fakes.http, 'traePasadaAjuste', [{ ...OK, AJUS_PASADA: 2 }]);
    await settle();
    const recount = expectScript(fakes.http, 'trae_itemsReconteo.php');
    // `ajusconc=5` comes from the `UsuConcID` set in `beforeEach`.
    expect(recount.request.urlWithParams).toContain(
      'trae_itemsReconteo.php?comp=01&ajusconc=5&bod=B1&zona=Z1',
    );
    replyAs(recount, 'traerItemsReconteo', [{ ...OK, ARTI_COD: 'A1' }]);
    await settle();
    replyTo(fakes.http, 'actualizaOkZonaEquipo', [OK]);
    await settle();
    // `slice(1)` drops the opening question, leaving the two notices in the order they were shown.
    expect(fakes.overlays.alertTitles().slice(1)).toEqual([
      'Se encontraron articulos con diferencias',
      'Se confirmo la zona :Z1 de la bodega: B1',
    ]);
  });

  // Both rows follow `confirmacion`: the flag "N" with a null adjustment gives "sin-ajuste", and
  // no flag with adjustment "12" gives "ya-confirmada".
  it.each([
    [
      'a "Confirmar" without an adjustment',
      'N',
      null,
      'No se puede cambiar porque no ha iniciado ningun ajuste',
    ],
    ['a "Confirmado" with an adjustment', undefined, '12', 'Esta zona ya esta confirmada'],
  ])('%s sends nothing', async (_what, bandera, ajus, titulo) => {
    // Can be awaited directly, since these paths end in an alert and need no server reply.
    await open().cambiaConfirmado(bandera, ajus, '3', 'B1', 'Z1');
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual([titulo]);
    fakes.http.expectNone(() => true);
  });

  it('takes back the confirmation of a pass with no count', async () => {
    const page = open();
    fakes.overlays.answers.push('confirm');
    // No flag and no adjustment is the "quitar" case of `confirmacion`.
    void page.cambiaConfirmado(undefined, null, '3', 'B1', 'Z1');
    await settle();
    replyTo(fakes.http, 'actualizaOkZonaEquipoNo', [OK]);
    await settle();
    replyTo(fakes.http, 'traeZonasEquip', [FILA]);
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe(
      'Se quito la confirmacion a la zona :Z1 de la bodega: B1',
    );
  });

  it('never deletes an assignment with an adjustment; deleting the last one empties the list', async () => {
    const page = open();
    // Adjustment "12" must stop the deletion before any request; the answer for the real deletion
    // is queued only afterwards.
    void page.eliminaZonaEquip('12', '3', 'B1', 'Z1');
    await settle();
    fakes.http.expectNone(() => true);
    fakes.overlays.answers.push('confirm');
    void page.eliminaZonaEquip(null, '3', 'B1', 'Z1');
    await settle();
    replyTo(fakes.http, 'eliminaZonaEquipo', [OK]);
    await settle();
    // An empty reply to the reload must replace the row loaded by `open`, not leave it on the
    // list.
    replyTo(fakes.http, 'traeZonasEquip', []);
    await settle();
    expect(fakes.overlays.toastTexts()).toEqual([
      'Se borro la zona: Z1 de la bodega: B1, Asignada al equipo: 3',
    ]);
    expect(page.zonasEquipos).toEqual([]);
    expect(fakes.overlays.alertTitles().at(-1)).toBe('No se encontraron zonas por equipo');
  });

  it('reloads the list however the new-assignment modal closes', async () => {
    const page = open();
    void page.nuevaZonaEquip();
    await settle();
    expect(fakes.overlays.modals[0]!.options['component']).toBe(NvazoneqpPage);
    // Closed without a result, which must still cause the reload.
    fakes.overlays.modals[0]!.close();
    await settle();
    expect(scripts()).toEqual(['trae_zonas_equipos.php']);
  });
});

describe('NvazoneqpPage', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    withState(globales, { Token: 't', UsuComp: '01' });
  });

  it('without a company says so twice and sends nothing', async () => {
    // The company is emptied before the page is built, because construction starts the loads that
    // need it. There are two, warehouses and teams, hence the repeated alert.
    withState(globales, { UsuComp: '' });
    TestBed.runInInjectionContext(() => new NvazoneqpPage());
    await settle();
    fakes.http.expectNone(() => true);
    expect(fakes.overlays.alertTitles()).toEqual([
      'No se encontro la compañia para este usuario',
      'No se encontro la compañia para este usuario',
    ]);
  });

  it('a change of warehouse clears the zone, so "Guardar" asks for everything again', async () => {
    const page = TestBed.runInInjectionContext(() => new NvazoneqpPage());
    replyTo(fakes.http, 'getBodegas', [{ ...OK, BODE_COD: 'B1', BODE_NOM: 'Central' }]);
    replyTo(fakes.http, 'getEquipos', [{ ...OK, EQPO_ID: '3', EQPO_NOMBRE: 'E3' }]);
    Object.assign(page, { bodegaS: 'B1', zonaS: 'Z1', equipoS: '3' });
    page.bodegaS = 'B2';
    void page.zonasBodega();
    // Checked before the reply and without settling: the zone must be cleared at once, not when
    // the new zones arrive.
    expect(page.zonaS).toBe('');
    replyTo(fakes.http, 'getZonasBod', []);
    await settle();
    void page.crearZonaEquipo();
    await settle();
    fakes.http.expectNone(() => true);
    expect(fakes.overlays.alertTitles()).toEqual([
      'No se encontraron zonas para esta bodega',
      'Asegurese de registrar toda la informacion',
    ]);
  });

  it('saves the three choices and closes; a refusal keeps it open', async () => {
    const page = TestBed.runInInjectionContext(() => new NvazoneqpPage());
    // Takes the loads started by construction out of the queue; this test needs no lists.
    fakes.http.match(() => true);
    // Gives the fake controller an open modal, whose `dismissed` flag shows whether the page
    // closed itself.
    await fakes.overlays.modalCtrl.create({});
    Object.assign(page, { bodegaS: 'B1', zonaS: 'Z1', equipoS: '3' });
    void page.crearZonaEquipo();
    // A double tap on "Guardar" sends one request.
    void page.crearZonaEquipo();
    const req = expectScript(fakes.http, 'crea_zonaEquipo.php');
    expect(req.request.urlWithParams).toContain('crea_zonaEquipo.php?equipo=3&zona=Z1&comp=01&bod=B1');
    replyAs(req, 'crearZonaEquipo', [{ ERROR: 1, MSJ: 'No', ERRORMSJ: 'ya asignada', CODE: 'D' }]);
    await settle();
    expect(fakes.overlays.modals[0]!.dismissed).toBe(false);
    // A refusal must also release the guard against double taps, or this second attempt would send
    // nothing.
    void page.crearZonaEquipo();
    replyTo(fakes.http, 'crearZonaEquipo', [OK]);
    await settle();
    expect(fakes.overlays.modals[0]!.dismissed).toBe(true);
  });
});
