/*
 * Drives the warehouse list page and its create-or-rename form as plain class instances, without
 * rendering a template. The usual course is to queue the answers the dialogs will get, call a page
 * method, let pending promises settle, reply to the waiting HTTP request, then check alerts,
 * scripts called and downloads. A call that stops at a request is started without await, because
 * its promise can end only once the test replies. The closing tests run through the consolidation
 * service and the CSV builder too, so their texts and request order are pinned here.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { Archivos } from '../../platform/archivos';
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
import { NvabodegaPage } from '../nvabodega/nvabodega';
import { AdmbodegasPage } from './admbodegas';
import { ENCABEZADO_CSV } from './consolidacion';

/**
 * The no-error fields, spread into reply rows; the stock import test sends ERROR 1 in their place
 * and gets an error alert.
 */
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };
/**
 * The consolidation tests pass their flags as arguments to the page method, so changing CONSOLIDAR
 * or CONSOL here does not alter their course.
 */
const BODEGA: Fixture<'getBodegas'> = {
  BODE_COD: 'B1',
  BODE_NOM: 'Central',
  ZONASTOT: 2,
  CONSOLIDAR: 'S',
  CONSOL: 'N',
  ESTADO: 'CONSOLIDADA',
};
const LINEA = {
  ...OK,
  ARTI_COD: 'A1',
  ARTI_DESC: 'Arroz',
  ARTI_UNIDAD: 'UN',
  AJUS_LOTE: '',
  AJUS_EXNUE: 2,
  AJUS_EXANT: 1,
  AJUS_DIF: 1,
  AJUS_COSTO: 10,
  AJUS_VALORINV: 10,
  AJUS_VALORDIF: 10,
  AJUSTE_CONC_NOM: 'Anual',
  AJCN_FECINI: '2026-12-01',
  AJCN_FECFIN: '2026-12-31',
};

describe('AdmbodegasPage', () => {
  let fakes: Fakes;
  // One array for the whole suite, emptied in place before each test, since the fake's closure
  // keeps pushing to this same object.
  const descargas: { nombre: string; texto: Promise<string> }[] = [];

  beforeEach(() => {
    descargas.length = 0;
    fakes = setUpFakes([
      {
        provide: Archivos,
        useValue: {
          enTelefono: false,
          // With enTelefono false the service never writes to storage, so this is the only method
          // the fake needs. A Blob is read asynchronously, hence the stored promise that the CSV
          // test awaits.
          descargar: (nombre: string, b: Blob) => descargas.push({ nombre, texto: b.text() }),
        },
      },
    ]);
    // Must be set before a page is built: its constructor reads the session's company at once for
    // the first list request. UsuConcID is what later appears as conc=5 and id=5.
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: '01', UsuConcID: '5' });
  });

  // The page injects in its field initialisers, so it is built inside an injection context. Its
  // constructor has already asked for the list, which is answered here to leave no request pending
  // for the test.
  const open = async () => {
    const page = TestBed.runInInjectionContext(() => new AdmbodegasPage());
    replyTo(fakes.http, 'getBodegas', [{ ...OK, ...BODEGA }]);
    await settle();
    return page;
  };

  it('offers the five entries of a warehouse, in order, and runs the chosen one', async () => {
    const page = await open();
    // Kept as a promise, not awaited yet: the entry is chosen only after the sheet has opened.
    const choosing = page.presentarMenu(page.bodegas[0]!);
    await settle();
    fakes.overlays.choose('Zonas');
    await choosing;
    expect(fakes.nav.onTab).toEqual([{ screen: 'admzonas', params: { bodega: 'B1', bodnom: 'Central' } }]);
    expect(fakes.overlays.sheetEntries()).toEqual([
      'Modificar',
      'Zonas',
      'Consolidar',
      'Sincronizar Existencias',
      'Eliminar',
    ]);
  });

  it('never deletes a warehouse with zones', async () => {
    const page = await open();
    fakes.overlays.answers.push('confirm');
    // The doubled space before "bodega" in the text expected below is the page's own, so the two
    // strings must change together.
    void page.eliminaBodega('B1');
    await settle();
    expect(fakes.overlays.alerts[0]!.options['subHeader']).toBe('¿ Esta seguro de eliminar la  bodega B1 ?');
    replyTo(fakes.http, 'contarZonasBod', [{ ...OK, NUMZONASBOD: 2 }]);
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe(
      'No se puede eliminar la bodega: B1 porque tiene 2 Zonas asignadas',
    );
    // The count of 2 ends the deletion. As the list and the count were both answered, a delete
    // request would be the one thing this could find.
    fakes.http.expectNone(() => true);
  });

  it('refuses to consolidate while a pass is open, sending nothing', async () => {
    // 'N' as the third argument returns before the first request, so the call can be awaited
    // whole; its false result also skips the re-read of the list.
    await (await open()).consolidarBodega('B1', 'Central', 'N', 'N', 0);
    fakes.http.expectNone(() => true);
    expect(fakes.overlays.alertTitles()).toEqual(['No puedes consolidar la bodega']);
  });

  it('says how many zones have no confirmed count, and "No" consolidates nothing', async () => {
    const page = await open();
    fakes.overlays.answers.push('cancel');
    // Two zones without a count raise the question before the figures are asked for, so "No" ends
    // the call with no request at all.
    await page.consolidarBodega('B1', 'Central', 'S', 'N', 2);
    expect(fakes.overlays.alertTitles()).toEqual([
      'La bodega tiene 2 zonas sin conteo confirmado: sus articulos no entran en el ajuste',
    ]);
    fakes.http.expectNone(() => true);

    fakes.overlays.answers.push('confirm');
    // The same question with one zone checks the singular wording, and this time "Si" lets the
    // call go on to its requests.
    void page.consolidarBodega('B1', 'Central', 'S', 'N', 1);
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe(
      'La bodega tiene 1 zona sin conteo confirmado: sus articulos no entran en el ajuste',
    );
    // No rows means no moved lots, so the second question is skipped and the consolidation request
    // follows directly.
    replyTo(fakes.http, 'diferenciasBodega', []);
    await settle();
    expectScript(fakes.http, 'trae_conso_bodega.php');
  });

  it('asks about lots that moved between two zones\' counts, "No" first, and "No" consolidates nothing', async () => {
    const page = await open();
    fakes.overlays.answers.push('cancel');
    void page.consolidarBodega('B1', 'Central', 'S', 'N', 0);
    await settle();
    const figures = expectScript(fakes.http, 'trae_diferencias.php');
    expect(figures.request.urlWithParams).toContain('trae_diferencias.php?comp=01&bod=B1&conc=5');
    // Only MOVIDOS matters in a 'movimientos' row: 2 is above 0, so the question is asked.
    // ARTICULOS and VALOR are read from 'tolerados' rows alone.
    replyAs(figures, 'diferenciasBodega', [
      { ...OK, TIPO: 'movimientos', ARTICULOS: 3, VALOR: 10, MOVIDOS: 2 },
    ]);
    await settle();
    const question = fakes.overlays.alerts.at(-1)!.options;
    expect(question).toMatchObject({
      header: '2 lotes se movieron entre los conteos de sus zonas',
      subHeader: '¿Deseas consolidar de todas formas?',
    });
    expect((question['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['No', 'Si']);
    fakes.http.expectNone(() => true);
  });

  /** After a consolidation the list is read again, and nothing else is sent. */
  const readAgainOnly = () => {
    // Taken first, so that the check after it sees only what was sent besides the list.
    expectScript(fakes.http, 'trae_bodegas.php');
    fakes.http.expectNone(() => true);
  };

  // Passes 'S' and 0 so that neither early question is asked. Queue the dialog answers before
  // calling this: the question about sending comes up during its last settle and uses the first of
  // them.
  const consolidate = async (page: AdmbodegasPage, consol: string) => {
    void page.consolidarBodega('B1', 'Central', 'S', consol, 0);
    await settle();
    // No lot moved between two zones' counts: nothing to ask.
    replyTo(fakes.http, 'diferenciasBodega', [{ ...OK, TIPO: 'zona', ZONA_COD: 'Z1' }]);
    await settle();
    const req = expectScript(fakes.http, 'trae_conso_bodega.php');
    expect(req.request.urlWithParams).toContain('trae_conso_bodega.php?comp=01&bod=B1&conc=5');
    replyAs(req, 'consolidaBodega', [LINEA]);
    await settle();
  };

  it('"No" on the desktop question downloads the CSV under its name', async () => {
    const page = await open();
    fakes.overlays.answers.push('cancel');
    await consolidate(page, 'N');
    expect(fakes.overlays.loaders[0]!.options['message']).toBe(
      'Consolidando bodega y generando archivo CSV...',
    );
    expect(fakes.overlays.loaders[0]!.dismissed).toBe(true);
    // The first alert is already the question about sending, since no zone was uncounted and no
    // lot moved.
    const question = fakes.overlays.alerts[0]!.options;
    expect((question['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['No', 'Si']);
    expect(descargas.map((d) => d.nombre)).toEqual([
      expect.stringMatching(/^Consol_\d{8}_Bod_B1-Central\.csv$/),
    ]);
    // The empty lot leaves two commas together after UN, no value needs quotes, and the last row
    // ends with CR LF as well.
    expect(await descargas[0]!.texto).toBe(
      `${ENCABEZADO_CSV}\r\nA1,Arroz,UN,,2,1,1,10,10,10,Anual,2026-12-01,2026-12-31\r\n`,
    );
  });

  it('a warehouse sent before needs two "Si"; "No" on the first sends nothing', async () => {
    const page = await open();
    // "Si" to sending, then "No" to sending again, a question asked only because consol is 'S'.
    // That refusal ends silently, which is why the "No sincronizar" alert must be absent.
    fakes.overlays.answers.push('confirm', 'cancel');
    await consolidate(page, 'S');
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe(
      'Esta bodega ya ha sido consolidada y sincronizada a Tarvex',
    );
    readAgainOnly();
    expect(fakes.overlays.alertTitles()).not.toContain('No sincronizar la bodega B1');
  });

  it('"No" on the transfer question says the warehouse is not sent', async () => {
    const page = await open();
    // With consol 'N' the question about sending again is skipped, so the second answer falls on
    // the final transfer question, whose refusal does show an alert.
    fakes.overlays.answers.push('confirm', 'cancel');
    await consolidate(page, 'N');
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe('No sincronizar la bodega B1');
    readAgainOnly();
  });

  it('sends the adjustment, tells the count, and offers the file after "OK"', async () => {
    const page = await open();
    // One "Si" for the question about sending and one for the final confirmation.
    fakes.overlays.answers.push('confirm', 'confirm');
    await consolidate(page, 'N');
    await settle();
    const req = expectScript(fakes.http, 'sincroniza_ajuste.php');
    expect(req.request.urlWithParams).toContain('sincroniza_ajuste.php?comp=01&id=5&bod=B1');
    replyAs(req, 'sincronizarAjuste', [{ ...OK, REGISTROS: 12 }]);
    await settle();
    expect(fakes.overlays.alerts.at(-1)!.options).toMatchObject({
      header: 'Se sincronizaron 12 articulos',
      subHeader: 'El ajuste fue grabado en Tarvex, asegurate de confirmarlo',
    });
    expect(descargas).toHaveLength(1);
    // The list reads itself again: the next "Consolidar" knows the warehouse was sent.
    fakes.overlays.alerts.at(-1)!.dismissed = true;
    await settle();
    replyTo(fakes.http, 'getBodegas', [{ ...OK, ...BODEGA, CONSOL: 'S', ESTADO: 'ENVIADA' }]);
    await settle();
    expect(page.bodegas[0]).toMatchObject({ CONSOL: 'S', ESTADO: 'ENVIADA' });
  });

  it('imports the stock of one warehouse with its code at both ends', async () => {
    const page = await open();
    void page.traeExistenciasBod('B1');
    await settle();
    const req = expectScript(fakes.http, 'importar_existencias.php');
    expect(req.request.urlWithParams).toContain('importar_existencias.php?comp=01&bodini=B1&bodfin=B1');
    // A refused import shows one alert built from MSJ, ERRORMSJ and CODE, and no success title
    // after it.
    replyAs(req, 'importarExis', [{ ERROR: 1, MSJ: 'Tarvex', ERRORMSJ: 'sin conexion', CODE: 'ERP' }]);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['Tarvex sin conexion,  Codigo de error: ERP']);
  });

  it('reloads the list however the warehouse form closes', async () => {
    const page = await open();
    void page.nuevaBodega('B1', 'Central');
    await settle();
    expect(fakes.overlays.modals[0]!.options).toMatchObject({
      component: NvabodegaPage,
      componentProps: { codBod: 'B1', nomBod: 'Central' },
    });
    // Closed without a result, and the list must still be requested again.
    fakes.overlays.modals[0]!.close();
    await settle();
    expect(expectScript(fakes.http, 'trae_bodegas.php').request.urlWithParams).toContain(
      'trae_bodegas.php?comp=01',
    );
  });
});

describe('NvabodegaPage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: '01' });
  });

  // No template binds the inputs or runs the lifecycle here, so the properties are assigned by
  // hand and ngOnInit is called after them; it derives the title, the mode and the code from them.
  const open = (props: Record<string, string> = {}) => {
    const page = TestBed.runInInjectionContext(() => new NvabodegaPage());
    Object.assign(page, props);
    page.ngOnInit();
    return page;
  };

  it('a code in use is refused and emptied, nothing created', async () => {
    const page = await open();
    Object.assign(page, { nvoCodigo: 'B1', nvoNombre: 'Central' });
    page.guardarCambios();
    replyTo(fakes.http, 'validaCodBod', [{ ...OK, NUMBODEGAS: 1 }]);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['Ya existe una bodega con el codigo: B1']);
    expect(page.nvoCodigo).toBe('');
    fakes.http.expectNone(() => true);
  });

  it('a new code without a name is checked on the server first, then refused', async () => {
    const page = await open();
    page.nvoCodigo = 'B9';
    page.guardarCambios();
    // No complaint about the missing name yet: it comes only after the server has answered that
    // the code is free.
    expect(fakes.overlays.alertTitles()).toEqual([]);
    replyTo(fakes.http, 'validaCodBod', [{ ...OK, NUMBODEGAS: 0 }]);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['El nombre de la bodega no puede ser vacio']);
  });

  it('a rename sends no code check and saves a short name', () => {
    const page = open({ codBod: 'B1', nomBod: 'Central' });
    expect([page.Titulo, page.nva, page.nvoCodigo]).toEqual(['Modificar Bodega', false, 'B1']);
    page.nvoNombre = 'Sur';
    page.guardarCambios();
    // The save is already out when guardarCambios returns, with no code check to answer before it.
    const req = expectScript(fakes.http, 'crea_bodega.php');
    expect(req.request.urlWithParams).toContain('crea_bodega.php?codbod=B1&nombod=Sur&comp=01');
  });
});
