/*
 * Drives the summary screen, its warehouse picker, its zone popover and the pass-progress function
 * with no server or device. Most tests build a page class in an injection context, let it send a
 * request, answer that request through the fake HTTP backend, wait with `settle()`, then read the
 * page, the session or the recorded overlays. The file and PDF services are stubs that record into
 * arrays shared by the first block's tests. Order matters: a reply can be given only after the
 * call that sends its request, and a menu entry chosen only once the menu is up.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { Archivos, type Escritura } from '../../platform/archivos';
import { GeneradorPdf } from '../../platform/pdf';
import {
  expectScript,
  settle,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  replyAs,
  type Fixture,
} from '../../testing/fakes';
import { ListabodegasPage } from '../listabodegas/listabodegas';
import { VerzonaPage } from '../verzona/verzona';
import { ARCHIVO_INFORME, avanceSegunda, ResumenajusPage } from './resumenajus';

/**
 * Each reply row carries its own outcome: ERROR 0 marks a good row, into which the tests spread
 * their data, while ERROR 1 marks a refusal whose ERRORMSJ reaches the alert.
 */
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };
const FALLO = { ERROR: 1, MSJ: 'No', ERRORMSJ: 'base caida', CODE: 'E9' };

describe('ResumenajusPage', () => {
  let fakes: Fakes;
  let globales: SingletonService;
  // The stubs push into these arrays and the assertions read them, so beforeEach empties them in
  // place; otherwise a file recorded by one test would be counted in the next.
  const escritos: { nombre: string; tipo?: string }[] = [];
  const documentos: unknown[] = [];
  let escritura: Escritura = { escrito: true, uri: 'file:///docs/x' };
  const abiertos: string[] = [];
  let enTelefono = false;

  beforeEach(() => {
    escritos.length = 0;
    documentos.length = 0;
    escritura = { escrito: true, uri: 'file:///docs/x' };
    abiertos.length = 0;
    enTelefono = false;
    fakes = setUpFakes([
      {
        provide: Archivos,
        useValue: {
          // Has to be a getter: a test sets the variable after the stub is built, and a plain
          // property would keep the false it was created with.
          get enTelefono() {
            return enTelefono;
          },
          // Returns `escritura` as it stands at the moment of the call, so a test can let one
          // write succeed and make the next one fail.
          escribir: async (nombre: string, _datos: string, como: string) => {
            escritos.push({ nombre, tipo: como });
            return escritura;
          },
          abrir: async (uri: string, tipo: string) => abiertos.push(`${uri} ${tipo}`),
          // Recorded without `tipo`, which is how the assertions tell a browser download from a
          // file written on a phone.
          descargar: (nombre: string) => escritos.push({ nombre }),
        },
      },
      {
        provide: GeneradorPdf,
        useValue: {
          // Keeps every document asked for, so a test can show that the generator was never
          // reached, and not merely that no file came out.
          crear: async (d: unknown) => {
            documentos.push(d);
            return { base64: async () => 'QQ==', blob: async () => new Blob(['%PDF']) };
          },
        },
      },
    ]);
    globales = TestBed.inject(SingletonService);
    // A BODE_COD of '0' stands for no warehouse picked: the page reads no zones while it holds
    // that value.
    withState(globales, { Token: 't', UsuComp: '01', BODE_COD: '0', BODE_NOM: 'Selecciona la Bodega' });
  });

  // No template is rendered, so Angular does not call the lifecycle hooks; a test that needs
  // `ngOnInit` calls it itself.
  const open = () => TestBed.runInInjectionContext(() => new ResumenajusPage());
  const picker = () => TestBed.runInInjectionContext(() => new ListabodegasPage());
  // Opens the menu for warehouse B1, zone Z1 and concept 5, then picks an entry by its text. The
  // menu's promise is held until the choice is made, because awaiting it first would leave nobody
  // to choose. The report entry does not wait for its own request, so callers answer that after
  // this returns.
  const sheetButton = async (page: ResumenajusPage, etapa: string, entry: string) => {
    const choosing = page.presentarMenu('B1', 'Z1', '5', etapa);
    await settle();
    fakes.overlays.choose(entry);
    await choosing;
  };

  it.each([
    ['a warehouse picked before', 'B1', ['trae_zonasbod.php']],
    ['none picked yet', '0', []],
  ])('opened again with %s, reads its zones at once or nothing', async (_case, bod, scripts) => {
    globales.BODE_COD = bod;
    open().ngOnInit();
    await settle();
    // Takes every pending request and cuts its URL down to the script name, dropping the query
    // first and then the path, so the expected list also proves that nothing else was sent.
    expect(fakes.http.match(() => true).map((r) => r.request.url.split('?')[0]!.split('/').pop())).toEqual(
      scripts,
    );
  });

  it('loads the zones of the warehouse picked, and only after a pick', async () => {
    const page = open();
    void page.SeleccionaBodega();
    // A double tap on the warehouse button opens one picker.
    void page.SeleccionaBodega();
    await settle();
    expect(fakes.overlays.popovers).toHaveLength(1);
    // The picker is built by hand to play the popover's content, and it sends its request for
    // warehouses as soon as it is constructed.
    const lista = picker();
    replyTo(fakes.http, 'getBodegas', [
      { ...OK, BODE_COD: 'B1', BODE_NOM: 'Bodega Central', ZONASTOT: 2, CONSOLIDAR: 'N', CONSOL: 'N' },
    ]);
    await settle();
    // Choosing closes the popover with the code and name, which resumes `SeleccionaBodega`: it
    // stores both in the session and only then reads the zones.
    lista.itemSelected(lista.bodegas[0]!);
    await settle();
    expect(globales.BODE_NOM).toBe('Bodega Central');
    const req = expectScript(fakes.http, 'trae_zonasbod.php');
    expect(req.request.urlWithParams).toContain('trae_zonasbod.php?comp=01&bod=B1');
    replyAs(req, 'getZonasBod', [
      { ...OK, ZONA_COD: 'Z1', ZONA_NOM: 'Norte', ETAPA: 'Conteo 1', AJUSTECONCEPTO: '5' },
    ]);
    await settle();
    expect(page.zonasBod.map((z) => z.ZONA_COD)).toEqual(['Z1']);
  });

  it('closing the picker without a warehouse in the session loads nothing', async () => {
    const picking = open().SeleccionaBodega();
    await settle();
    // The session still holds '0', so the check after the picker closes sends nothing. With a
    // warehouse already in the session, the same close would read its zones again.
    fakes.overlays.popovers[0]!.close();
    await picking;
    fakes.http.expectNone(() => true);
  });

  // An empty reply is told with the company code as subtitle, a refused one with the row's
  // ERRORMSJ.
  it.each([
    [[], 'No se encontraron bodegas para la compañia:', '01'],
    [[FALLO], 'Se presento el siguiente error:', 'base caida'],
  ])('the picker tells an empty or failed reply and closes on "Ok"', async (rows, titulo, subtitulo) => {
    // The picker needs an open popover to dismiss, and the last expectation reads the flag of this
    // one.
    await fakes.overlays.popoverCtrl.create({});
    picker();
    replyTo(fakes.http, 'getBodegas', rows);
    await settle();
    expect(fakes.overlays.alerts[0]!.options).toMatchObject({
      header: titulo,
      subHeader: subtitulo,
      buttons: ['Ok'],
    });
    expect(fakes.overlays.popovers[0]!.dismissed).toBe(true);
  });

  it('the picker without a company stays open and empty after its alert', async () => {
    withState(globales, { UsuComp: '' });
    await fakes.overlays.popoverCtrl.create({});
    const lista = picker();
    await settle();
    fakes.http.expectNone(() => true);
    expect(fakes.overlays.alertTitles()).toEqual(['No se encontraron bodegas para la compañia ']);
    expect([lista.bodegas, fakes.overlays.popovers[0]!.dismissed]).toEqual([[], false]);
  });

  it('tells an empty zone list', async () => {
    withState(globales, { BODE_COD: 'B1' });
    // Not awaited, since the method ends only after the reply given on the next line.
    void open().zonasBodega();
    replyTo(fakes.http, 'getZonasBod', []);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['No se encontraron zonas para esta bodega']);
  });

  it('opens the zone progress as a popover that only its button closes', async () => {
    await sheetButton(open(), 'Conteo 1', 'Resumen Zona');
    await settle();
    expect(fakes.overlays.popovers[0]!.options).toMatchObject({
      component: VerzonaPage,
      componentProps: { bod: 'B1', zonacod: 'Z1' },
      backdropDismiss: false,
      showBackdrop: false,
    });
  });

  it('refuses the report before the recount is confirmed, sending nothing', async () => {
    await sheetButton(open(), 'Pendiente Reconteo', 'Informe');
    await settle();
    fakes.http.expectNone(() => true);
    expect(fakes.overlays.alertTitles()).toEqual([
      'El informe solo esta disponible cuando el reconteo esta confirmado',
    ]);
  });

  // Concept and zone come from the menu's arguments but the warehouse comes from the session,
  // which is why the report tests set BODE_COD first.
  const report = (rows: Fixture<'genReporte'>[]) => {
    const req = expectScript(fakes.http, 'rep_conso.php');
    expect(req.request.urlWithParams).toContain('rep_conso.php?comp=01&ajusconc=5&bod=B1&zona=Z1');
    replyAs(req, 'genReporte', rows);
  };
  const filaRep = (cod: string, costo: number) => ({
    ARTI_COD: cod,
    ARTI_DESC: cod,
    AJUS_EXANT: 1,
    AJUS_EXNUE: 1,
    AJUS_DIF: 0,
    AJUS_VALORINV: costo,
    AJUS_VALORDIF: 0,
  });

  it('each report totals its own rows and is downloaded in a browser', async () => {
    withState(globales, { BODE_COD: 'B1' });
    const page = open();
    await sheetButton(page, 'Pendiente Consolidar', 'Informe');
    report([filaRep('A', 10), filaRep('B', 5)]);
    await settle();
    expect(page.totalCosto).toBe(15);
    // The second report must start from zero: its single row gives 2, where totals carried over
    // from the first (10 + 5) would give 17.
    await sheetButton(page, 'Conteo Unico', 'Informe');
    report([filaRep('C', 2)]);
    await settle();
    expect(page.totalCosto).toBe(2);
    expect(escritos).toEqual([{ nombre: ARCHIVO_INFORME }, { nombre: ARCHIVO_INFORME }]);
  });

  it('an empty report makes no file and says nothing', async () => {
    withState(globales, { BODE_COD: 'B1' });
    await sheetButton(open(), 'Pendiente Consolidar', 'Informe');
    report([]);
    await settle();
    expect([escritos, documentos, fakes.overlays.alerts]).toEqual([[], [], []]);
  });

  it('a report refused because Tarvex is out of reach says so and makes no file', async () => {
    withState(globales, { BODE_COD: 'B1' });
    await sheetButton(open(), 'Pendiente Consolidar', 'Informe');
    // The alert title expected below joins the row's MSJ, ERRORMSJ and CODE.
    report([{ ERROR: 1, MSJ: 'No se pudo comunicar con Tarvex', ERRORMSJ: 'timeout', CODE: 'ERP' }]);
    await settle();
    expect([escritos, documentos]).toEqual([[], []]);
    expect(fakes.overlays.alertTitles()).toEqual([
      'No se pudo comunicar con Tarvex timeout,  Codigo de error: ERP',
    ]);
  });

  it('on a phone writes the PDF for the viewer, and tells a failed write', async () => {
    enTelefono = true;
    withState(globales, { BODE_COD: 'B1' });
    const page = open();
    page.informeConsolidado('Z1', '5');
    report([filaRep('A', 1)]);
    // The first report has to finish before the next call, because a report asked for while
    // another is being made is dropped.
    await settle();
    escritura = { escrito: false, error: { message: 'sin permiso' } };
    page.informeConsolidado('Z1', '5');
    report([filaRep('A', 1)]);
    await settle();
    expect(escritos).toEqual([
      { nombre: ARCHIVO_INFORME, tipo: 'base64' },
      { nombre: ARCHIVO_INFORME, tipo: 'base64' },
    ]);
    // Both writes were attempted, but only the successful one has a file to open.
    expect(abiertos).toEqual(['file:///docs/x application/pdf']);
    expect(fakes.overlays.alertTitles()).toEqual(['Fallo generando PDF. {"message":"sin permiso"}']);
  });
});

describe('VerzonaPage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: '01' });
  });

  it('loads the counts of its zone and says so when there are none', async () => {
    const page = TestBed.runInInjectionContext(() => new VerzonaPage());
    // Stands in for the popover's `componentProps`; both values must be there before `ngOnInit`,
    // which puts them in its request.
    page.bod = 'B1';
    page.zonacod = 'Z1';
    page.ngOnInit();
    const req = expectScript(fakes.http, 'detalle_zona.php');
    expect(req.request.urlWithParams).toContain('detalle_zona.php?bod=B1&zona=Z1&comp=01');
    replyAs(req, 'detZona', []);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['No se encontro el detalle de esta zona']);
    expect(page.pasadas).toEqual([]);
  });
});

describe("a zone's second pass against its first", () => {
  // Without a first count there is nothing to measure against, hence null, whereas 0 of 40 is a
  // real 0. Then 10 of 40 gives 0.25, and 44 of 40 is capped at 1.
  it.each([
    ['Sin asignar', 0, 0, null],
    ['Pasada 1', 40, 0, null],
    ['Pasada 2', 0, 0, null],
    ['Pasada 2', 40, 0, 0],
    ['Pasada 2', 40, 10, 0.25],
    ['Reconteo', 40, 44, 1],
  ])('%s with %i and %i articles: %s', (ETAPA, ARTICULOS_P1, ARTICULOS_P2, avance) => {
    expect(avanceSegunda({ ETAPA, ARTICULOS_P1, ARTICULOS_P2 })).toBe(avance);
  });
});
