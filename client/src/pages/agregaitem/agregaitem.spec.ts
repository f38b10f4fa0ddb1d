/*
 * Tests the counting screen from its set-up to the registration of an article, including the
 * recount, the scanner, the queue on the phone and the focus. Each test drives the page through
 * its methods and answers its requests in the order they should be sent, so a missing or extra
 * request fails the test. The quantity, the current article and the zone's adjustment live in
 * shared state, which tests set directly to skip earlier steps. The import on this line installs
 * an in-memory IndexedDB, which the phone's storage needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { SingletonService } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import { BarcodeScanner, type ScanResult } from '../../platform/barcode-scanner';
import { fechaLocal } from '../../count/count-rules';
import {
  expectScript,
  reply,
  replyAs,
  replyTo,
  settle,
  setUpFakes,
  type Fakes,
  type Fixture,
  withState,
} from '../../testing/fakes';
import type { Operation } from '@quentora/protocol';
import { MSJ_SIN_CONEXION } from '../../providers/server-client';
import { AgregaitemPage } from './agregaitem';
import { MSJ_CANTIDAD_INVALIDA } from './registro-item';
import { ColaRegistros, REINTENTO_MS } from '../../offline/cola-registros';
import { AVISO_SIN_CONEXION, Conexion } from '../../providers/conexion';
import { CountSetup, MSJ_ASIGNACION_CAMBIADA } from '../../count/count-setup';
import { Subject } from 'rxjs';

/**
 * A successful reply row. The extra fields are spread last, so they can also override the
 * defaults.
 */
const ok = (fields: Record<string, unknown> = {}) => ({
  ERROR: 0,
  MSJ: '',
  ERRORMSJ: '',
  CODE: '',
  ...fields,
});
/**
 * The server's dates are written with dashes, so the slashes of the local date are replaced.
 */
const today = () => fechaLocal().replace(/\//g, '-');
/**
 * Goes back n times 86,400,000 milliseconds, which is one day, and formats the result as `today`
 * does.
 */
const daysAgo = (n: number) => fechaLocal(new Date(Date.now() - n * 86_400_000)).replace(/\//g, '-');
/**
 * Each letter of `flags` says whether a pass is closed: 'NNN' leads to Pasada 1, 'SNN' to Pasada
 * 2, 'SSN' to the recount and 'SSS' to Consolidar. A null `ajus` means the zone has no adjustment
 * yet for the pass due.
 */
const zone = (flags: string, ajus: string | null) => ({
  BODE_COD: 'B01',
  BODE_NOM: 'Bodega Central',
  ZONA_COD: 'Z01',
  ZONA_NOM: 'Pasillo A',
  AJUS_ID: ajus,
  ZONA_PASADA1: flags[0],
  ZONA_PASADA2: flags[1],
  ZONA_RECONTEO: flags[2],
});
/**
 * An article controlled without lots by default. Passing CTREXIST 'L' makes the look-up ask for
 * its lots before its units.
 */
const article = (cod: string, fields: Record<string, unknown> = {}) =>
  ok({
    ARTI_COD: cod,
    ARTI_DESC: `Articulo ${cod}`,
    COBA_COD: `B${cod}`,
    UND: 'UN',
    REF: 'R',
    CTREXIST: 'B',
    USO: 'N',
    ...fields,
  });

describe('AgregaitemPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let globales: SingletonService;
  let conteo: ConteoState;
  let scans: ScanResult[];

  beforeEach(() => {
    scans = [];
    // The scanner hands out the queued results one by one, so a test must push a result before it
    // scans.
    fakes = setUpFakes([{ provide: BarcodeScanner, useValue: { scan: async () => scans.shift() } }]);
    http = fakes.http;
    globales = TestBed.inject(SingletonService);
    conteo = TestBed.inject(ConteoState);
    // Puts the shared state back to a counter with a team but no adjustment, article or quantity.
    // Tests that need an adjustment set it themselves or run the set-up.
    withState(globales, {
      Token: 't',
      UsuCod: 'ana',
      UsuComp: 'DEMO',
      UsuEquipo: '1',
      AjusteZona: undefined,
      ARTI_COD: '',
      CantGlobal: 0,
    });
  });

  afterEach(() => {
    // Restores real timers even when a test fails halfway, so the next one doesn't hang on a
    // frozen clock.
    vi.useRealTimers();
  });

  // Builds the page without its lifecycle hooks, so no set-up request is sent. Use `enter` when
  // the test is about the set-up.
  const create = () => TestBed.runInInjectionContext(() => new AgregaitemPage());
  const enter = () => {
    const page = create();
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  };
  /** The request to a script once it is sent, the phone's database answering between. */
  const sentTo = async (script: string): Promise<TestRequest> => {
    // Waits up to 100 turns of the event loop for the request to appear. A single flush of
    // promises isn't enough, because the phone's database answers in later turns.
    for (let i = 0; i < 100; i++) {
      // Compares only the end of the path, without the query. `match` also takes the request out
      // of the pending ones, so it has to be returned and can't be looked for again.
      const [req] = http.match((r) => r.url.split('?')[0]!.endsWith('/' + script));
      if (req) return req;
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Reached only when nothing was sent, so that the failure names the missing script.
    return expectScript(http, script);
  };
  /** The phone's database answers through setImmediate, whatever the timers. */
  const phoneDatabase = async () => {
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    // With fake timers, advancing by 0 runs those already due and lets their promises finish.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  };
  /** Replies reach the screen a few promise turns later, with fake timers or without. */
  const flush = async () => {
    // Twenty turns of the promise queue cover the chain of awaits between a reply and the screen.
    // No timer or database event runs meanwhile.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // Answers the waiting request and flushes long enough for the next one of the chain to be sent,
  // so calls can follow one another directly.
  const answer = async <O extends Operation>(op: O, body: readonly Fixture<O>[]) => {
    replyTo(http, op, body);
    await flush();
    await flush();
  };
  /** Runs the set-up up to the zone reply. */
  const upToZone = async (fecfin = today(), zona: Record<string, unknown>[] = [zone('NNN', '7')]) => {
    // Stops before the request that follows the zone, which depends on the flags and the
    // adjustment. The caller must answer or check it. By default that is the first pass with
    // adjustment 7.
    const page = enter();
    await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: fecfin }]);
    await answer('getZonaBodega', zona);
    return page;
  };

  describe('set-up', () => {
    it('without a team says so and asks nothing', async () => {
      // The team must be missing before the page enters, since the set-up reads it at once.
      globales.sesion.UsuEquipo = null;
      enter();
      http.expectNone(() => true);
      expect(fakes.overlays.alertTitles()).toEqual(['El usuario no tiene equipo asignado']);
    });

    it('ends silently when no concept is assigned', async () => {
      enter();
      await answer('getAjsuteConcepto', []);
      http.expectNone(() => true);
      expect(fakes.overlays.alerts).toEqual([]);
    });

    it('accepts the last valid day and refuses the day after it, ending the session on "OK"', async () => {
      const page = await upToZone(today());
      // Today as the last day is still inside the range, so the set-up goes on to the zone and
      // fills both the screen and the shared state.
      expect([page.bodega, page.zona, page.pasada]).toEqual(['Bodega Central', 'Pasillo A', 'Pasada 1']);
      expect([globales.sesion.UsuConcID, conteo.BodeID, conteo.ZonaID, conteo.AjusteZona]).toEqual([
        '4',
        'B01',
        'Z01',
        '7',
      ]);
      await answer('getNumItems', [{ NUMITEMS: 3 }]);

      // A second entry, with yesterday as the last day, must stop after the concept and not ask
      // for a zone.
      enter();
      await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: daysAgo(1) }]);
      http.expectNone(() => true);
      const closing = fakes.overlays.alerts.at(-1)!.options;
      expect(closing).toMatchObject({
        header: 'Las fechas del conteo han expirado, comunicate con el administrador',
        subHeader: `Fecha maxima: ${daysAgo(1)}`,
      });
      // Runs the button's handler as a tap would. Only then is the logout sent, and the login page
      // becomes the root once it settles.
      (closing['buttons'] as { handler: () => void }[])[0]!.handler();
      expectScript(http, 'cierra_sesion.php');
      await settle();
      expect(fakes.nav.roots).toEqual(['/login']);
    });

    it('ends the work when the team has no active zone, with no way out of the alert but its end', async () => {
      // An empty list of zones is a valid reply here, and the alert can't be dismissed by touching
      // outside it.
      await upToZone(today(), []);
      expect(fakes.overlays.alertTitles()).toEqual([
        'No tiene ninguna zona asignada activa, comuniquese con el administrador para que le asigne una zona',
      ]);
      expect(fakes.overlays.alerts[0]!.options).toMatchObject({ backdropDismiss: false });
      http.expectNone(() => true);
    });

    it.each([
      ['with an adjustment', '7'],
      ['without one, asking for no header the server would refuse', null],
    ])('shows a finished zone as "Consolidar" and says so, %s', async (_case, ajus) => {
      // All three flags are 'S', so no pass is left to open. With a null adjustment this would
      // otherwise look like a new pass in need of a header.
      const page = await upToZone(today(), [zone('SSS', ajus)]);
      expect(page.pasada).toBe('Consolidar');
      expect(fakes.overlays.alertTitles()).toEqual([
        expect.stringMatching(/^El conteo de esta zona ya finalizo/),
      ]);
      http.expectNone(() => true);
    });

    it('creates the header of a new pass and reads the assignment again', async () => {
      // Pass 1 is closed and pass 2 has no adjustment, which is the case that creates a header.
      await upToZone(today(), [zone('SNN', null)]);
      const header = expectScript(http, 'graba_encabezado.php');
      expect(header.request.url).toBe('/BD/graba_encabezado.php?comp=DEMO&conc=4&bod=B01&zona=Z01&equip=1');
      replyAs(header, 'insertAjusteEncabezado', [ok()]);
      await flush();
      expect(fakes.overlays.toastTexts()).toEqual(['Se creo el nuevo ajuste correctamente']);
      // The reply to the header carries no adjustment id, so the zone is read a second time to
      // learn it, here 9.
      await answer('getZonaBodega', [zone('SNN', '9')]);
      expect(conteo.AjusteZona).toBe('9');
      http.expectNone(() => true);
    });

    it('replaces the alert of a set-up read again instead of piling another on it, and sends one logout', async () => {
      const page = await upToZone(today(), [zone('SSS', '7')]);
      // Runs the set-up again on the same page, as happens when the connection returns. The first
      // alert must be dismissed and only the second stay open.
      void page.iniSelect();
      await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: today() }]);
      await answer('getZonaBodega', [zone('SSS', '7')]);
      expect(fakes.overlays.alerts.map((a) => a.dismissed)).toEqual([true, false]);
    });

    it('reads its set-up again when the server is in reach again, learning the pass closed meanwhile', async () => {
      const page = await upToZone();
      await answer('getNumItems', [{ NUMITEMS: 3 }]);
      // The re-read is delayed by a timer, so the clock is faked just for that wait. Real timers
      // return before the replies are answered.
      vi.useFakeTimers();
      // Losing the server and hearing from it again is what starts the re-read. The second reply
      // closes pass 1, so the screen must move to Pasada 2.
      TestBed.inject(Conexion).sinRespuesta();
      TestBed.inject(Conexion).respondio();
      await vi.advanceTimersByTimeAsync(600);
      vi.useRealTimers();
      await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: today() }]);
      await answer('getZonaBodega', [zone('SNN', null)]);
      expect(page.pasada).toBe('Pasada 2');
    });

    it("learns the company's largest count with the zone, and keeps it with the session", async () => {
      // The limit arrives in the zone's row, not in a request of its own, and ends up in the
      // session as a number.
      await upToZone(today(), [{ ...zone('NNN', '7'), COMP_CANTMAX: 250 }]);
      expect(globales.sesion.CantMaxima).toBe(250);
    });

    it('says so when the adjustment reports no items', async () => {
      await upToZone();
      await answer('getNumItems', []);
      expect(fakes.overlays.alertTitles()).toEqual(['No hay items para reconteo']);
    });
  });

  describe('article look-up', () => {
    // Sixteen digits are cut to the first fourteen, while fifteen digits and short texts are sent
    // as typed.
    it.each([
      ['1234567890123456', '12345678901234'],
      ['123456789012345', '123456789012345'],
      ['x', 'x'],
    ])('looks %s up as %s', async (typed, sent) => {
      const page = create();
      page.buscarArti(typed, 'DEMO');
      expect(expectScript(http, 'trae_articulo.php').request.url).toBe(
        `/BD/trae_articulo.php?busqueda=${sent}&comp=DEMO`,
      );
    });

    it('asks for a text when there is none', async () => {
      create().buscarArti('', 'DEMO');
      http.expectNone(() => true);
      expect(fakes.overlays.alertTitles()).toEqual(['Para hacer la busqueda digite minimo tres caracteres']);
    });

    it('fills the form, selects a single unit and keeps the article unit among several', async () => {
      const page = create();
      page.buscarArti('A1', 'DEMO');
      // Without a barcode the article's code fills that field, so both read A1. The article's unit
      // CJ isn't in the list of units, so the only one offered, UN, is chosen.
      await answer('traerArticulo', [article('A1', { COBA_COD: '', UND: 'CJ' })]);
      await answer('traeUnidades', [ok({ UND: 'UN' })]);
      expect([
        page.formAgregaItem.controls.CodArti.value,
        page.formAgregaItem.controls.codBarArti.value,
        page.formAgregaItem.controls.descArti.value,
        page.formAgregaItem.controls.refArti.value,
        page.formAgregaItem.controls.undArti.value,
      ]).toEqual(['A1', 'A1', 'Articulo A1', 'R', 'UN']);

      page.buscarArti('A2', 'DEMO');
      // Now CJ is one of the two units, so the article's own unit stays selected.
      await answer('traerArticulo', [article('A2', { UND: 'CJ' })]);
      await answer('traeUnidades', [ok({ UND: 'UN' }), { UND: 'CJ' }]);
      expect(page.formAgregaItem.controls.undArti.value).toBe('CJ');
      expect(page.unidades).toHaveLength(2);
    });

    it('keeps the chosen lot for the same article and clears it for another', async () => {
      const page = create();
      // The replies follow the order of the requests for an article with lots: the article, its
      // lots, then its units.
      const lookUp = async (cod: string) => {
        page.buscarArti(cod, 'DEMO');
        await answer('traerArticulo', [article(cod, { CTREXIST: 'L' })]);
        await answer('traeLotes', [{ LOTE_NRO: 'L1' }]);
        await answer('traeUnidades', [ok({ UND: 'UN' })]);
      };
      await lookUp('A5');
      page.formAgregaItem.controls.loteArti.setValue('L1');
      await lookUp('A5');
      expect(page.formAgregaItem.controls.loteArti.value).toBe('L1');
      // The lot belonged to A5. Kept for A6, it would register the count under a lot of another
      // article.
      await lookUp('A6');
      expect(page.formAgregaItem.controls.loteArti.value).toBe('');
    });

    it('clears the lot when the article picked in the search screen is another', async () => {
      const page = create();
      page.buscarArti('A5', 'DEMO');
      await answer('traerArticulo', [article('A5', { CTREXIST: 'L' })]);
      await answer('traeLotes', [{ LOTE_NRO: 'L1' }]);
      await answer('traeUnidades', [ok({ UND: 'UN' })]);
      page.formAgregaItem.controls.loteArti.setValue('L1');
      // Leaving the view stores the article in shared state, where the search screen can replace
      // it.
      page.ionViewWillLeave();
      expect(conteo.ARTI_COD).toBe('A5');
      // Plays the part of the search screen, which leaves its choice here. On return the page
      // looks A6 up and must drop the lot chosen for A5.
      conteo.ARTI_COD = 'A6';
      page.ionViewWillEnter();
      await answer('traerArticulo', [article('A6', { CTREXIST: 'L' })]);
      expect([
        page.formAgregaItem.controls.CodArti.value,
        page.formAgregaItem.controls.loteArti.value,
      ]).toEqual(['A6', '']);
    });

    it('opens the article search once for texts that find nothing', async () => {
      // Both look-ups find nothing, but the second comes while the search screen is already
      // opening. Only the first text may be pushed, or two search screens would be stacked.
      const page = create();
      page.formAgregaItem.controls.buscArti.setValue('tornillo');
      page.buscarArti('tornillo', 'DEMO');
      await answer('traerArticulo', []);
      page.buscarArti('perno', 'DEMO');
      await answer('traerArticulo', []);
      expect(fakes.nav.onTab).toEqual([{ screen: 'buscarti', params: { busqueda: 'tornillo' } }]);
      expect(page.formAgregaItem.controls.buscArti.value).toBe('');
    });

    it('gives the look-up back when the search screen cannot be loaded, so the same Enter tries again', async () => {
      const page = create();
      // The navigation reports that it did not open the screen. The flag that blocks a second
      // opening must then be released, and the text kept for another try.
      fakes.nav.tabNav.push = async () => false;
      page.formAgregaItem.controls.buscArti.setValue('tornillo');
      // The look-up doesn't finish until its request is answered, so both have to run side by
      // side.
      await Promise.all([page.buscarArti('tornillo', 'DEMO'), answer('traerArticulo', [])]);
      expect(conteo.ABRIENDO_BUSC).toBe(false);
      expect(page.formAgregaItem.controls.buscArti.value).toBe('tornillo');
    });

    it.each([
      [{ kind: 'cancelled' }, 'No se escaneo ningun codigo'],
      [{ kind: 'error' }, 'Error al escanear'],
    ] as const)('tells the counter when a scan gives %j', async (result, alert) => {
      // Neither result carries a code, so the page can only tell the counter and must not ask the
      // server.
      scans.push(result);
      await create().scanBarcode();
      expect(fakes.overlays.alertTitles()).toEqual([alert]);
      http.expectNone(() => true);
    });

    it('says a scanned code is not in the catalogue, by camera or by a scanner burst, and opens no search', async () => {
      scans.push({ kind: 'code', text: '7809999999999' });
      const page = create();
      // A code read by the camera gets an alert when it isn't found. Only typed text opens the
      // search screen.
      void page.scanBarcode();
      await flush();
      await answer('traerArticulo', []);
      // The page listens for scanner keys from here until it leaves the view. The keys are
      // dispatched with no pause between them, which is how a scanner differs from a person
      // typing.
      page.ionViewDidEnter();
      for (const key of [...'7800000000001', 'Enter'])
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      page.ionViewWillLeave();
      await flush();
      await answer('traerArticulo', []);
      expect(fakes.nav.onTab).toEqual([]);
      expect(fakes.overlays.alertTitles()).toEqual([
        'El codigo 7809999999999 no esta en el catalogo',
        'El codigo 7800000000001 no esta en el catalogo',
      ]);
      expect(page.formAgregaItem.controls.buscArti.value).toBe('');
    });

    describe('a quantity typed for the article on screen', () => {
      const lookUp = async (page: AgregaitemPage, cod: string) => {
        // These articles have no lots, so the units come straight after the article.
        page.buscarArti(cod, 'DEMO');
        await answer('traerArticulo', [article(cod)]);
        await answer('traeUnidades', [ok({ UND: 'UN' })]);
      };

      it.each([
        ['another article', 'A2', '0', ['El articulo: Articulo A1 no fue registrado (cantidad 7)']],
        ['the same article again', 'A1', '7', []],
      ])('goes back to 0 when %s takes its place, with a toast', async (_case, next, left, toasts) => {
        const page = create();
        await lookUp(page, 'A1');
        page.formAgregaItem.controls.cantArti.setValue('7');
        await lookUp(page, next);
        // The reset writes the number 0 while a typed value is text, so both are compared as text.
        // Looking up A1 again keeps its '7' and shows no toast.
        expect(String(page.formAgregaItem.controls.cantArti.value)).toBe(left);
        expect(fakes.overlays.toastTexts()).toEqual(toasts);
      });

      it('stays when it was entered before any article, as the calculator hands it over', async () => {
        const page = create();
        // No article is on screen yet, so the 42 belongs to the one about to be looked up and must
        // survive the look-up.
        page.formAgregaItem.controls.cantArti.setValue(42);
        await lookUp(page, 'A1');
        expect(page.formAgregaItem.controls.cantArti.value).toBe(42);
        expect(fakes.overlays.toastTexts()).toEqual([]);
      });

      it('goes back to 0 when the pass changes under it, and the counter is told to count it again', async () => {
        const page = await upToZone(today(), [zone('NNN', '7')]);
        await answer('getNumItems', [{ NUMITEMS: 3 }]);
        await lookUp(page, 'A21');
        page.formAgregaItem.controls.cantArti.setValue('3');
        void page.iniSelect();
        await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: today() }]);
        // The zone now has pass 1 closed and a new adjustment, 8. The 3 was counted for the old
        // pass, so it must not be registered in the new one, though the article stays on screen.
        await answer('getZonaBodega', [zone('SNN', '8')]);
        expect(page.pasada).toBe('Pasada 2');
        expect(page.formAgregaItem.controls.cantArti.value).toBe(0);
        expect(page.formAgregaItem.controls.CodArti.value).toBe('A21');
        expect(fakes.overlays.toastTexts()).toEqual([
          'El conteo paso a Pasada 2: la cantidad 3 de Articulo A21 no se registro, cuentelo de nuevo',
        ]);
      });
    });

    it('looks a scanned code up', async () => {
      scans.push({ kind: 'code', text: '7801000000013' });
      await create().scanBarcode();
      expect(expectScript(http, 'trae_articulo.php').request.url).toContain('busqueda=7801000000013');
    });
  });

  describe('registration', () => {
    // Leaves the page ready to register A1 under adjustment 7 without running the set-up. The
    // quantity is still 0, so tests that want another one set it in the shared state.
    const filled = async () => {
      const page = create();
      page.ngOnInit();
      conteo.AjusteZona = '7';
      page.buscarArti('A1', 'DEMO');
      await answer('traerArticulo', [article('A1')]);
      await answer('traeUnidades', [ok({ UND: 'UN' })]);
      return page;
    };

    it('asks before a zero quantity and sends nothing on "No"', async () => {
      const page = await filled();
      // The answer is queued first because the question is raised as soon as the registration
      // starts.
      fakes.overlays.answers.push('cancel');
      void page.agregarItem();
      await flush();
      expect(fakes.overlays.alertTitles()).toEqual(['¿Estas seguro de dejar la cantidad en cero?']);
      http.expectNone((r) => r.url.includes('graba_item.php'));
      expect(page.formAgregaItem.controls.CodArti.value).toBe('A1');
    });

    it('reads digits typed behind a lone 0 as the number they make, in the field and in what is sent', async () => {
      const page = await filled();
      // The leading zero is dropped from '062' in the field and in the shared quantity alike. In
      // '0,5' the zero stands before a decimal comma, so it stays.
      page.formAgregaItem.controls.cantArti.setValue('062');
      expect([page.formAgregaItem.controls.cantArti.value, conteo.CantGlobal]).toEqual(['62', '62']);
      page.formAgregaItem.controls.cantArti.setValue('0,5');
      expect(page.formAgregaItem.controls.cantArti.value).toBe('0,5');
      // Set behind the field's back, so the field can't tidy it. The registration has to turn
      // '0062' into 62 itself.
      conteo.CantGlobal = '0062';
      void page.agregarItem();
      await flush();
      expect(expectScript(http, 'graba_item.php').request.url).toContain('cant=62&');
    });

    it('registers on Enter in the quantity field, once however often it is pressed', async () => {
      const page = await filled();
      page.formAgregaItem.controls.cantArti.setValue('3');
      // Makes a fresh event for each press and hides the outer `enter` within this test. The
      // second press comes while the first registration is still running and must be ignored.
      const enter = () => new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      page['cantidad'].tecla(enter());
      page['cantidad'].tecla(enter());
      await flush();
      expect(http.match((r) => r.url.includes('graba_item.php'))).toHaveLength(1);
    });

    it('does not ask for a typed 0.0', async () => {
      const page = await filled();
      // The question is for an untouched 0. A zero typed out as '0.0' is taken as meant and sent
      // as written.
      conteo.CantGlobal = '0.0';
      void page.agregarItem();
      await flush();
      expect(expectScript(http, 'graba_item.php').request.url).toContain('cant=0.0');
    });

    it('sends the item, says so and clears the form', async () => {
      const page = await filled();
      conteo.CantGlobal = 2.5;
      void page.agregarItem();
      await flush();
      const req = expectScript(http, 'graba_item.php');
      // Pins the whole address: adjustment 7, the article with its unit and barcode, an empty lot,
      // and the description with its space encoded.
      expect(req.request.url).toBe(
        '/BD/graba_item.php?idajus=7&arti=A1&cant=2.5&und=UN&lote=&desc=Articulo%20A1&codbar=BA1',
      );
      replyAs(req, 'insertItem', [ok()]);
      await flush();
      await settle();
      expect(fakes.overlays.loaders[0]).toMatchObject({
        options: { message: 'Registrando item al conteo...' },
        dismissed: true,
      });
      expect(fakes.overlays.toastTexts().at(-1)).toBe('El articulo: Articulo A1 fue agregado correctamente');
      // The form is cleared only after the server accepts the item, and the shared quantity goes
      // back to 0 with it.
      expect([
        page.formAgregaItem.controls.CodArti.value,
        page.formAgregaItem.controls.undArti.value,
        conteo.CantGlobal,
      ]).toEqual(['', '', 0]);
    });

    it.each([
      [
        'an article gone meanwhile',
        'No existe el articulo A1',
        '',
        'NO_EXISTE',
        'No existe el articulo A1,  Codigo de error: NO_EXISTE',
      ],
      [
        'a quantity no count can be',
        'Los datos enviados no son validos',
        'cant debe ser 0 o estar entre 0,000001 y 1.000.000.000.000',
        'DATO_INVALIDO',
        'La cantidad 3 no se puede registrar',
      ],
    ])(
      "keeps the form when the server refuses %s, in the counter's words where they are the counter's",
      async (_, MSJ, ERRORMSJ, CODE, title) => {
        // The first refusal shows the server's message with its code. The second is about the
        // quantity, so the counter gets a plain sentence with the 3 in it. The form keeps its
        // contents both times, so the count isn't lost.
        const page = await filled();
        conteo.CantGlobal = 3;
        void page.agregarItem();
        await flush();
        await answer('insertItem', [{ ERROR: 1, MSJ, ERRORMSJ, CODE }]);
        await settle();
        expect(fakes.overlays.alertTitles()).toEqual([title]);
        expect(fakes.overlays.loaders[0]!.dismissed).toBe(true);
        expect([page.formAgregaItem.controls.CodArti.value, conteo.CantGlobal]).toEqual(['A1', 3]);
      },
    );

    // These three codes all mean that adjustment 7 no longer takes counts, so each leads to the
    // same alert and the same new set-up.
    it.each(['CONFIRMADO', 'NO_EXISTE', 'NO_PERMITIDO'])(
      'on a pass closed elsewhere (%s) says so in words and reads its set-up again, moving to the next pass',
      async (CODE) => {
        const page = await filled();
        conteo.CantGlobal = 3;
        void page.agregarItem();
        await flush();
        await answer('insertItem', [{ ERROR: 1, MSJ: 'La pasada', ERRORMSJ: '(ajuste 7)', CODE }]);
        await settle();
        expect(fakes.overlays.alertTitles()).toEqual(['La pasada de esta zona se cerro']);
        await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: today() }]);
        // Pass 1 is closed and pass 2 has no adjustment yet, so a header is created and the zone
        // read again, which gives 8. The article is still on screen, ready to be counted in the
        // new pass.
        await answer('getZonaBodega', [zone('SNN', null)]);
        await answer('insertAjusteEncabezado', [ok()]);
        await answer('getZonaBodega', [zone('SNN', '8')]);
        expect([page.pasada, conteo.AjusteZona]).toEqual(['Pasada 2', '8']);
        expect(page.formAgregaItem.controls.CodArti.value).toBe('A1');
      },
    );

    it('looks up a scanner burst typed into the quantity field, which keeps what it held, and registers nothing', async () => {
      const page = await filled();
      conteo.CantGlobal = '4';
      page.formAgregaItem.controls.cantArti.setValue('4');
      page.ionViewDidEnter();
      // A real input in the document, so the keys bubble up from a field as they do when a scanner
      // types into the focused one.
      const field = document.createElement('input');
      document.body.append(field);
      const keys = [...'78012345', 'Enter'].map(
        (key) => new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
      for (const k of keys) field.dispatchEvent(k);
      page.ionViewWillLeave();
      field.remove();
      // The Enter that ends a burst must be stopped, otherwise the quantity field would take it as
      // an order to register.
      expect(keys.at(-1)!.defaultPrevented).toBe(true);
      expect(page.formAgregaItem.controls.cantArti.value).toBe('4');
      await flush();
      expect(expectScript(http, 'trae_articulo.php').request.url).toContain('busqueda=78012345');
      http.expectNone((r) => r.url.includes('graba_item.php'));
    });

    it('looks a scan that comes while a question is open up once it is answered, after the registration', async () => {
      const page = await filled();
      // Large enough to raise the question about an unlikely quantity, which keeps the
      // registration waiting.
      conteo.CantGlobal = '1234567';
      let responder: (si: boolean) => void = () => undefined;
      // Replaces the question with a promise the test settles itself, so the scan can arrive while
      // it is open.
      vi.spyOn(globales, 'preguntar').mockImplementation(() => new Promise((r) => (responder = r)));
      page.ionViewDidEnter();
      void page.agregarItem();
      await flush();
      for (const key of [...'A0002', 'Enter'])
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      page.ionViewWillLeave();
      await flush();
      // The scan has to wait. Looking it up now would replace A1 on screen before its count is
      // sent.
      http.expectNone((r) => r.url.includes('trae_articulo.php'));
      expect(page.formAgregaItem.controls.CodArti.value).toBe('A1');
      responder(true);
      // The registration goes first and only its reply releases the look-up. `sentTo` is used
      // because the phone's database works between the two.
      reply(await sentTo('graba_item.php'), [ok()]);
      expect((await sentTo('trae_articulo.php')).request.url).toContain('busqueda=A0002');
    });

    it('looks a burst up whole, once, when the focus moves to the search field in the middle of it', async () => {
      const page = await filled();
      page.ionViewDidEnter();
      const key = (k: string) =>
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
        );
      // The first six keys arrive with the focus elsewhere, and the page has to remember them.
      // Joined to the rest they make 7801000000327.
      [...'780100'].forEach(key);
      // The screen moved the focus: the rest of the keys land in the search field.
      page.formAgregaItem.controls.buscArti.setValue('0000327');
      [...'0000327', 'Enter'].forEach(key);
      page.ionViewWillLeave();
      await flush();
      // One request with the whole code proves that neither half was looked up alone and that
      // Enter didn't search twice. The digits left in the search field must be cleared as well.
      expect(http.match((r) => r.url.includes('trae_articulo.php')).map((r) => r.request.url)).toEqual([
        '/BD/trae_articulo.php?busqueda=7801000000327&comp=DEMO',
      ]);
      expect(page.formAgregaItem.controls.buscArti.value).toBe('');
    });

    it('asks before sending a quantity more likely a code than a count, and sends nothing on "No"', async () => {
      const page = await filled();
      // Eight digits read like the start of a barcode, so the question names the number and the
      // unit before anything is sent.
      conteo.CantGlobal = '78012345';
      fakes.overlays.answers.push('cancel');
      await page.agregarItem();
      expect(fakes.overlays.alerts[0]!.options).toMatchObject({ header: '¿Registrar 78012345 UN?' });
      http.expectNone((r) => r.url.includes('graba_item.php'));
      expect(page.formAgregaItem.controls.CodArti.value).toBe('A1');
    });

    it('asks above the company\'s largest count, and sends it on "Si"', async () => {
      const page = await filled();
      // The limit is read from the session. 600 is above 500, so the question appears, and after
      // the confirmation the quantity is sent unchanged.
      globales.sesion.CantMaxima = 500;
      conteo.CantGlobal = '600';
      fakes.overlays.answers.push('confirm');
      void page.agregarItem();
      await flush();
      await flush();
      expect(fakes.overlays.alertTitles()).toEqual(['¿Registrar 600 UN?']);
      expect(fakes.overlays.alerts[0]!.options['subHeader']).toBe(
        'Es mas que la cantidad maxima de un conteo en la compañia (500): revise que sea lo contado',
      );
      expect(expectScript(http, 'graba_item.php').request.url).toContain('cant=600');
    });

    it('keeps on the phone, with its key, a registration whose reply never comes, and sends it when the server is back', async () => {
      // The phone's database answers through setImmediate, left real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const page = await filled();
      // The queue has to be open for this company and user before the registration, or there would
      // be nowhere to keep the item.
      await TestBed.inject(ColaRegistros).abrir('DEMO', 'ana');
      conteo.CantGlobal = 3;
      void page.agregarItem();
      await flush();
      // Sent once: the phone keeps it at once, and sends it again itself.
      const lost = expectScript(http, 'graba_item.php');
      const key = lost.request.headers.get('Idempotency-Key');
      // An error event means the request got no reply at all. The server may still have received
      // it, which is why the later try needs the same key.
      lost.error(new ProgressEvent('error'));
      await phoneDatabase();
      // No second request may go out at once. The queue waits for its retry interval.
      http.expectNone((r) => r.url.includes('graba_item.php'));
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(fakes.overlays.loaders[0]!.dismissed).toBe(true);
      expect(fakes.overlays.alertTitles()).toEqual([AVISO_SIN_CONEXION.titulo]);
      expect(fakes.overlays.toastTexts()).toEqual(['El articulo: Articulo A1 quedo guardado en el telefono']);
      // The phone holds the item now, so the form is freed for the next article just as after a
      // normal registration.
      expect(page.formAgregaItem.controls.CodArti.value).toBe('');
      expect(TestBed.inject(ColaRegistros).enEspera()).toBe(1);

      // The next try finds the server: the same item, the same key.
      await vi.advanceTimersByTimeAsync(REINTENTO_MS);
      const again = expectScript(http, 'graba_item.php');
      expect(again.request.headers.get('Idempotency-Key')).toBe(key);
      replyAs(again, 'insertItem', [ok()]);
      await phoneDatabase();
      // The item leaves the queue only after the server has accepted it.
      expect(TestBed.inject(ColaRegistros).items()).toEqual([]);
    });

    it('puts a registration behind the counts still waiting on the phone, so the server takes them in order', async () => {
      const page = await filled();
      const cola = TestBed.inject(ColaRegistros);
      await cola.abrir('DEMO', 'ana');
      const conexion = TestBed.inject(Conexion);
      // Marks the server as out of reach, so the item saved next stays waiting on the phone
      // instead of being sent.
      conexion.sinRespuesta();
      await cola.guardar(
        { idajus: '7', arti: 'A0', cant: '1', und: 'UN', lote: '', desc: 'A0', codbar: '' },
        'k0',
      );
      // Puts the server back in reach while A0 is still in the queue, which is the moment the
      // order could go wrong.
      conexion.fuera.set(false);
      conteo.CantGlobal = 3;
      void page.agregarItem();
      const arti = (req: TestRequest) => new URLSearchParams(req.request.url.split('?')[1]).get('arti');
      // A1 was the one just registered, yet A0 has to be sent first. A1 follows only after the
      // reply to A0.
      const first = await sentTo('graba_item.php');
      expect(arti(first)).toBe('A0');
      replyAs(first, 'insertItem', [ok()]);
      const second = await sentTo('graba_item.php');
      expect(arti(second)).toBe('A1');
      reply(second, [ok()]);
      await phoneDatabase();
      expect(cola.items()).toEqual([]);
      expect(page.formAgregaItem.controls.CodArti.value).toBe('');
    });

    it('keeps the form and says so when the server fails on the registration', async () => {
      const page = await filled();
      conteo.CantGlobal = 3;
      void page.agregarItem();
      await flush();
      // A status 500 is a reply, unlike the lost connection above. The item isn't put in the
      // queue, and the counter keeps the form to try again.
      expectScript(http, 'graba_item.php').flush('{"error":"Error interno"}', {
        status: 500,
        statusText: '',
      });
      await flush();
      expect(fakes.overlays.toastTexts()).toEqual([MSJ_SIN_CONEXION]);
      expect([page.formAgregaItem.controls.CodArti.value, conteo.CantGlobal]).toEqual(['A1', 3]);
    });

    it('gives a changed form a new key, and registers once however often it is pressed', async () => {
      const page = await filled();
      conteo.CantGlobal = 3;
      // The three calls start together, before any reply, and must end in a single request.
      void Promise.all([page.agregarItem(), page.agregarItem(), page.agregarItem()]);
      await flush();
      const first = expectScript(http, 'graba_item.php');
      replyAs(first, 'insertItem', [ok()]);
      await flush();
      await settle();
      page.buscarArti('A1', 'DEMO');
      await answer('traerArticulo', [article('A1')]);
      await answer('traeUnidades', [ok({ UND: 'UN' })]);
      conteo.CantGlobal = 3;
      void page.agregarItem();
      await flush();
      const next = expectScript(http, 'graba_item.php');
      // The article and quantity are the same as before, but this is a second count. With the old
      // key the server could take it for a repeat of the first and not add it.
      expect(next.request.headers.get('Idempotency-Key')).not.toBe(
        first.request.headers.get('Idempotency-Key'),
      );
      replyAs(next, 'insertItem', [ok()]);
      await flush();
    });

    // Spaces around the number are trimmed and a decimal comma becomes a point, so '2,5' is sent
    // as 2.5.
    it.each([
      ['2,5', '2.5'],
      [' 12 ', '12'],
      ['0,75', '0.75'],
    ])('reads the quantity %j as %s', async (typed, sent) => {
      const page = await filled();
      conteo.CantGlobal = typed;
      void page.agregarItem();
      await flush();
      expect(
        new URLSearchParams(expectScript(http, 'graba_item.php').request.url.split('?')[1]).get('cant'),
      ).toBe(sent);
    });

    // Words, trailing letters, a second comma and a negative sign are all refused. The text stays
    // as typed, so the counter can correct it.
    it.each(['dos', '2x', '1,2,3', '-1'])(
      'refuses the quantity %j with a message, keeping it',
      async (typed) => {
        const page = await filled();
        conteo.CantGlobal = typed;
        void page.agregarItem();
        await flush();
        expect(fakes.overlays.alertTitles()).toEqual([MSJ_CANTIDAD_INVALIDA]);
        http.expectNone((r) => r.url.includes('graba_item.php'));
        expect([page.formAgregaItem.controls.CodArti.value, conteo.CantGlobal]).toEqual(['A1', typed]);
      },
    );

    // Each row takes one thing away from a complete form, either from the shared state or from the
    // form's controls. In the first row the quantity is still 0, so its single alert also shows
    // that the adjustment is checked before the question about zero.
    it.each([
      ['without an adjustment', { AjusteZona: null }, {}, 'No tiene ningun ajuste relacionado'],
      ['without a unit', { CantGlobal: 1 }, { undArti: '' }, 'Debe seleccionar la unidad para este articulo'],
      ['without a quantity', { CantGlobal: '' }, {}, 'Debe ingresar la cantidad de articulos contados'],
    ])('refuses %s', async (_case, state, form, alert) => {
      const page = await filled();
      page.formAgregaItem.patchValue(form);
      withState(globales, state);
      void page.agregarItem();
      await flush();
      expect(fakes.overlays.alertTitles()).toEqual([alert]);
      http.expectNone((r) => r.url.includes('graba_item.php'));
    });
  });

  describe('recount', () => {
    // The articles to recount, in order. Only the first row carries the reply's status fields.
    const LIST = [ok({ ARTI_COD: 'R1' }), { ARTI_COD: 'R2' }, { ARTI_COD: 'R3' }];
    // Enters a zone with both passes closed, which means a recount. `items` is how many articles
    // are already registered: the count comes first, then one detail line for each. The list of
    // articles is left for the test to answer.
    const recountEntry = async (items: number) => {
      const page = await upToZone(today(), [zone('SSN', '7')]);
      await answer('getNumItems', [{ NUMITEMS: items }]);
      await answer(
        'getDetAjsute',
        Array.from({ length: items }, (_, i) => ({ AJDE_ITEM: i + 1 })),
      );
      return page;
    };
    it('steps through the list one article at a time, each on the registration of the one before, and ends with its alert', async () => {
      const page = await recountEntry(0);
      await answer('traerItemsReconteo', LIST);
      // Both positions start at 1, and the total is the 3 rows of the list.
      expect([conteo.ItemOldReconteo, conteo.ItemActReconteo, conteo.NumItemsReconteo]).toEqual([1, 1, 3]);
      for (const cod of ['R1', 'R2', 'R3']) {
        const lookUp = expectScript(http, 'trae_articulo.php');
        expect(lookUp.request.url).toContain(`busqueda=${cod}`);
        // The digit in the code gives the expected position, so for R2 both counters must be 2
        // while its look-up is waiting.
        expect([conteo.ItemOldReconteo, conteo.ItemActReconteo]).toEqual([Number(cod[1]), Number(cod[1])]);
        // Nothing more is loaded until this article is registered, however long it takes.
        http.expectNone((r) => r.url.includes('trae_articulo.php'));
        replyAs(lookUp, 'traerArticulo', [article(cod)]);
        await flush();
        await answer('traeUnidades', [ok({ UND: 'UN' })]);
        // Registering this article is what moves the position on and looks up the next one, which
        // the following round of the loop expects.
        conteo.CantGlobal = 4;
        void page.agregarItem();
        await flush();
        await answer('insertItem', [ok()]);
      }
      // Three articles give only two of these toasts, because the last registration ends in the
      // alert instead.
      expect(fakes.overlays.toastTexts().filter((t) => t.startsWith('El articulo'))).toHaveLength(2);
      expect(fakes.overlays.alerts.at(-1)!.options).toMatchObject({
        header: 'Reconteo finalizado',
        subHeader: 'Asegurate de confirmar la Zona o ponte en contacto con el administrador',
      });
      // Only the phone's copy of the catalogue, asked when the screen opened, is still on its way.
      http.expectNone((r) => !r.url.includes('trae_catalogo.php'));
    });

    it('resumes after two registered articles at the third, at once', async () => {
      // Two lines already registered put the position at 3, so R1 and R2 are not looked up again.
      await recountEntry(2);
      await answer('traerItemsReconteo', LIST);
      expect(expectScript(http, 'trae_articulo.php').request.url).toContain('busqueda=R3');
    });

    it('says the recount is over when every article was registered', async () => {
      // With 3 of 3 registered no position is left, so the alert comes straight from the set-up
      // and no article is looked up.
      await recountEntry(3);
      await answer('traerItemsReconteo', LIST);
      expect(fakes.overlays.alertTitles()).toEqual(['Reconteo finalizado']);
      // Only the phone's copy of the catalogue, asked when the screen opened, is still on its way.
      http.expectNone((r) => !r.url.includes('trae_catalogo.php'));
    });

    it('is stepped by the count screen in view alone when every tab hosts one, each change told once', async () => {
      const cambios = new Subject<'asignacion' | 'vuelta'>();
      // All the count screens receive the same stream, so each change reaches the three of them.
      // The spy must be in place before the first page is created.
      vi.spyOn(TestBed.inject(CountSetup), 'cambios').mockReturnValue(cambios);
      // The counter and calculator tabs each pushed a count screen, then the first tab came back.
      const first = await upToZone();
      await answer('getNumItems', [{ NUMITEMS: 3 }]);
      first.ionViewWillLeave();
      // Two more screens run their set-up and are left, but they stay alive behind the first one,
      // as pages in other tabs do.
      for (let i = 0; i < 2; i++) {
        const other = await upToZone();
        await answer('getNumItems', [{ NUMITEMS: 3 }]);
        other.ionViewWillLeave();
      }
      // Coming back into view reads the set-up again, so its three requests are answered before
      // the change is sent.
      first.ionViewWillEnter();
      await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: today() }]);
      await answer('getZonaBodega', [zone('NNN', '7')]);
      await answer('getNumItems', [{ NUMITEMS: 3 }]);

      // Only the screen in view may react. If the hidden ones did too, the toast would appear
      // three times and the set-up requests would be repeated.
      cambios.next('asignacion');
      await answer('getAjsuteConcepto', [{ IDAJUSCONC: '4', AJCN_FECFIN: today() }]);
      await answer('getZonaBodega', [zone('SSN', '7')]);
      await answer('getNumItems', [{ NUMITEMS: 0 }]);
      await answer('getDetAjsute', []);
      await answer('traerItemsReconteo', LIST);
      expect(fakes.overlays.toastTexts().filter((t) => t === MSJ_ASIGNACION_CAMBIADA)).toHaveLength(1);
      await answer('traerArticulo', [article('R1')]);
      await answer('traeUnidades', [ok({ UND: 'UN' })]);
      conteo.CantGlobal = 4;
      // Registers R1 from the visible screen. A hidden screen stepping too would move the shared
      // position twice and skip R2.
      void first.agregarItem();
      await flush();
      await answer('insertItem', [ok()]);
      await answer('traerArticulo', [article('R2')]);
      expect(first.formAgregaItem.controls.CodArti.value).toBe('R2');
      http.expectNone((r) => r.url.includes('trae_ajusteconcepto.php'));
    });

    it('loads the article due once on each entry, and steps once for each registration', async () => {
      // Each round creates another page on the same shared state. Exactly three look-ups of R1
      // show that each entry asks once and that none moves the position.
      for (let i = 0; i < 3; i++) {
        await recountEntry(0);
        await answer('traerItemsReconteo', LIST);
      }
      expect(http.match((r) => r.url.includes('trae_articulo.php')).map((r) => r.request.url)).toEqual(
        Array(3).fill('/BD/trae_articulo.php?busqueda=R1&comp=DEMO'),
      );
    });
  });

  it('hands the quantity field to the shared quantity and takes it back on entry', async () => {
    conteo.CantGlobal = 7;
    const page = enter();
    // Takes the set-up requests out of the way without answering them, since only the quantity
    // matters here.
    http.match(() => true);
    expect(page.formAgregaItem.controls.cantArti.value).toBe(7);
    page.formAgregaItem.controls.cantArti.setValue('12');
    // The shared quantity takes the field's value as it is, so it becomes the text '12' and not a
    // number.
    expect(conteo.CantGlobal).toBe('12');
  });

  describe('focus', () => {
    const withFields = () => {
      const page = create();
      const focused: string[] = [];
      // No template is rendered, so the two fields are replaced by objects that only record which
      // one was asked to take the focus.
      Object.assign(page, {
        campoBusqueda: { setFocus: async () => void focused.push('busqueda') },
        campoCantidad: { setFocus: async () => void focused.push('cantidad') },
      });
      return { page, focused };
    };

    it.each([
      [false, 100],
      [true, 300],
    ])('moves to the quantity on entry (pushed by another tab: %s) after %i ms', async (desdeOtra, ms) => {
      vi.useFakeTimers();
      fakes.navParams.set({ desdeOtra });
      const { page, focused } = withFields();
      page.ionViewDidEnter();
      // Stops one millisecond short of the delay and then adds it, which pins the exact moment:
      // 100 ms normally, 300 ms when another tab pushed the screen.
      vi.advanceTimersByTime(ms - 1);
      expect(focused).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(focused).toEqual(['cantidad']);
    });

    it('keeps a code typed while the article on screen is looked up again on entry', async () => {
      const { page } = withFields();
      // An article left in shared state makes the page look it up on entry. Its reply arrives
      // after the counter has begun to type and must fill the form without clearing the search
      // field.
      conteo.ARTI_COD = 'A5';
      page.ionViewWillEnter();
      page.formAgregaItem.controls.buscArti.setValue('780100');
      await answer('traerArticulo', [article('A5')]);
      expect([
        page.formAgregaItem.controls.CodArti.value,
        page.formAgregaItem.controls.buscArti.value,
      ]).toEqual(['A5', '780100']);
    });

    it('never leaves the search field while a code is being typed there, and looks it up on Enter', async () => {
      vi.useFakeTimers();
      const { page, focused } = withFields();
      page.ionViewDidEnter();
      page.formAgregaItem.controls.buscArti.setValue('78010000');
      // Goes well past the longest entry delay of 300 ms, so the focus move had its chance and was
      // held back by the text in the search field.
      vi.advanceTimersByTime(500);
      expect(focused).toEqual([]);
      page.onKeyPressedBusc(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(expectScript(http, 'trae_articulo.php').request.url).toContain('busqueda=78010000');
    });
  });
});
