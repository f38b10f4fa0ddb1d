/*
 * Drives ImportarcatPage as a plain class against fake HTTP, overlays and file chooser, covering
 * CSV imports and ERP syncs. A CSV test puts a file in `elegido`, calls `importar`, then answers
 * the waiting requests round by round, since the page sends further lines only as replies free
 * places. ERP tests queue dialog answers in `fakes.overlays.answers` before the step that asks,
 * and reply to one request at a time. `settle` must run between a reply and the next expectation,
 * so that the page's promise chains have moved on.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { SelectorArchivo } from '../../platform/selector-archivo';
import { EN_VUELO } from '../../providers/envio-acotado';
import {
  expectScript,
  settle,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  replyAs,
} from '../../testing/fakes';
import { CLASES } from './catalogo';
import { ImportarcatPage } from './importarcat';

/**
 * A reply row the page counts as a success; tests spread it and add the fields a given script
 * returns.
 */
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };
const ARTICULOS = CLASES[0]!;
const EXISTENCIAS = CLASES[1]!;
const UNIDADES = CLASES.find((c) => c.tipo === 'U')!;

describe('ImportarcatPage', () => {
  let fakes: Fakes;
  let elegido: { nombre: string; texto: string } | null;

  beforeEach(() => {
    elegido = null;
    // The fake chooser reads `elegido` when it is called, not when it is provided, so a test may
    // assign its file after this setup. Left at null, it acts as a chooser closed without a file.
    fakes = setUpFakes([{ provide: SelectorArchivo, useValue: { elegir: async () => elegido } }]);
    // `UsuComp` is what the page sends as `comp`, hence the `comp=C1` in the expected addresses.
    // Without it `traeNumArti` would return before asking for the article count.
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: 'C1' });
  });

  // The page calls `inject()` in its field initialisers, so it has to be built inside an injection
  // context. No template is rendered and `ionViewWillEnter` does not run, so opening sends no
  // request of its own.
  const open = () => TestBed.runInInjectionContext(() => new ImportarcatPage());
  // `match` takes the requests it returns off the pending list, so each call gives only those sent
  // since the previous one. Calling it twice in a round would lose requests that still need a
  // reply.
  const inFlight = () => fakes.http.match((r) => r.url.includes('crea_articulo.php'));

  it('sends a file a few lines at a time, counts every reply and refusal, and tells the end', async () => {
    const page = open();
    const buenas = Array.from({ length: 20 }, (_, i) => `A${i},Articulo ${i},B,UN,R,1`);
    // 22 lines in all: the seven-field heading, skipped through `numLineas`, then "mala", refused
    // for its single field, then 20 good ones. The final CR LF opens no further line, so
    // `registros` is 22 - 1 = 21.
    elegido = {
      nombre: 'articulos.csv',
      texto: ['Codigo,Desc,Ctrl,Und,Ref,Costo,Extra', 'mala', ...buenas].join('\r\n') + '\r\n',
    };
    page.contadores.A.numLineas = '1';
    await page.importar(ARTICULOS);
    // Checked before any reply: the refused line is already an error because `procesar` counts
    // refusals in a first pass over the text.
    expect(page.contadores.A).toMatchObject({
      nomArchivo: 'articulos.csv',
      registros: 21,
      errores: 1,
      progreso: 0,
    });
    let enviados = 0;
    let maximo = 0;
    // The bound keeps an import that never drains from looping forever; the counts checked
    // afterwards would then fail.
    for (let vuelta = 0; vuelta < 30; vuelta++) {
      const pendientes = inFlight();
      if (pendientes.length === 0) break;
      maximo = Math.max(maximo, pendientes.length);
      enviados += pendientes.length;
      // Only the first reply of the first round is a rejection, so 19 lines count as progress and
      // the errors go from 1 to 2.
      pendientes.forEach((req, i) =>
        replyAs(req, 'importarExis', i === 0 && vuelta === 0 ? [{ ERROR: 1 }] : [OK]),
      );
      await settle();
    }
    expect([enviados, maximo]).toEqual([20, EN_VUELO]);
    expect(page.contadores.A).toMatchObject({ progreso: 19, errores: 2 });
    expect(page.linea(ARTICULOS)).toBe('Progreso 19 de 21 articulos, errores 2');
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['La importacion de articulos ha finalizado']);
  });

  it('counts a line without a reply as an error, tells the failure once and says how many lines were lost', async () => {
    const page = open();
    elegido = {
      nombre: 'articulos.csv',
      texto: Array.from({ length: 30 }, (_, i) => `A${i},Articulo ${i},B,UN,R,1`).join('\n'),
    };
    await page.importar(ARTICULOS);
    // The sending state is set before `importar` resolves and lasts until the last reply, which is
    // why it is checked on both sides of the loop.
    expect(page.importando).toBe(true);
    for (let vuelta = 0; vuelta < 10; vuelta++) {
      const pendientes = inFlight();
      if (pendientes.length === 0) break;
      pendientes.forEach((req, i) => {
        // The network lost halfway, and one line too long for an address.
        if (vuelta === 1) req.error(new ProgressEvent('error'));
        else if (vuelta === 2 && i === 0) req.flush('', { status: 431, statusText: 'Too Large' });
        else replyAs(req, 'importarExis', [OK]);
      });
      await settle();
    }
    await settle();
    const { progreso, errores, registros } = page.contadores.A;
    // The second round loses all 8 of its requests and the third loses one more, 9 errors in all;
    // the other 21 of the 30 lines succeed. A failed request still frees its place, or the
    // remaining lines would never be sent.
    expect([progreso, errores, registros]).toEqual([21, 9, 30]);
    expect(fakes.overlays.toastTexts()).toEqual(['No se pudo comunicar con el servidor, intente nuevamente']);
    expect(fakes.overlays.alerts.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['La importacion de articulos ha finalizado', '9 lineas no se pudieron enviar'],
    ]);
    expect(page.importando).toBe(false);
  });

  it('stops taking lines when asked, and tells no end', async () => {
    const page = open();
    elegido = { nombre: 'a.csv', texto: Array.from({ length: 30 }, (_, i) => `A${i},D,B,UN,R,1`).join('\n') };
    await page.importar(ARTICULOS);
    // The first batch is already in flight here. Its replies are still awaited, but the line
    // generator sees the stop before yielding another line, so the total sent stays at `EN_VUELO`.
    page.detener();
    let enviados = 0;
    for (let vuelta = 0; vuelta < 10; vuelta++) {
      const pendientes = inFlight();
      enviados += pendientes.length;
      pendientes.forEach((req) => replyAs(req, 'importarExis', [OK]));
      await settle();
    }
    await settle();
    expect(enviados).toBe(EN_VUELO);
    expect(fakes.overlays.alertTitles()).toEqual([]);
    expect(page.importando).toBe(false);
  });

  it('sends the values of each line as they stand, the CR of a CR LF end taken off', async () => {
    const page = open();
    elegido = { nombre: 'e.csv', texto: 'A1,B01,,12\r\n' };
    await page.importar(EXISTENCIAS);
    // The untouched skip field is blank, which `procesar` turns into "0" so that the screen shows
    // the number used.
    expect(page.contadores.E.numLineas).toBe('0');
    const req = expectScript(fakes.http, 'registra_existencias.php');
    // The empty third field travels as an empty `lote`; dropping it would leave three fields, and
    // the line would be refused.
    expect(req.request.urlWithParams).toContain(
      'registra_existencias.php?articod=A1&bod=B01&lote=&cant=12&comp=C1',
    );
  });

  it('asks for a file when the chooser comes back without one', async () => {
    await open().importar(ARTICULOS);
    expect(fakes.overlays.alertTitles()).toEqual(['Asegurate de seleccionar un archivo']);
    fakes.http.expectNone(() => true);
  });

  it('an ERP import sets the counters on "OK" only, and keeps each kind\'s own', async () => {
    const page = open();
    page.contadores.E.progreso = 7;
    page.tipoImportacion = 'U';
    void page.sincronizar(UNIDADES);
    // A double tap sends one import under one loading indicator, which its reply takes down.
    void page.sincronizar(UNIDADES);
    await settle();
    expect(fakes.overlays.loaders.map((l) => l.options['message'])).toEqual([
      'Sincronizando unidades desde Tarvex...',
    ]);
    replyTo(fakes.http, 'importarUnid', [{ ...OK, REGISTROS: 250 }]);
    await settle();
    expect(fakes.overlays.loaders[0]!.dismissed).toBe(true);
    expect(fakes.overlays.alertTitles()).toEqual(['Se sincronizaron 250 unidades de los articulos']);
    // No answer was queued for the closing alert, so it does not count as accepted and the
    // counters stay as they were, although the server reported 250 records.
    expect(page.contadores.U.progreso).toBe(0);
    fakes.overlays.answers.push('ok');
    void page.sincronizar(UNIDADES);
    await settle();
    replyTo(fakes.http, 'importarUnid', [{ ...OK, REGISTROS: 250 }]);
    await settle();
    expect(page.contadores.U).toMatchObject({ progreso: 250, registros: 250, errores: 0 });
    page.tipoImportacion = 'L';
    page.tipoImportacion = 'E';
    expect(page.contadores.E.progreso).toBe(7);
  });

  it('says what a sync of the articles adds and changes before it writes, and counts the catalogue after it', async () => {
    const page = open();
    const preview = {
      ...OK,
      REGISTROS: 3000,
      NUEVOS: 2800,
      DESCRIPCIONES: 3,
      UNIDADES: 0,
      COSTOS: 1,
      CONTADOS: 2,
    };
    fakes.overlays.answers.push('cancel');
    void page.sincronizar(ARTICULOS);
    await settle();
    const asked = expectScript(fakes.http, 'importar_articulos.php');
    expect(asked.request.urlWithParams).toContain('importar_articulos.php?comp=C1&prever=S');
    replyAs(asked, 'importarArti', [preview]);
    await settle();
    // The cancelled question must leave the preview, sent with `prever=S`, as the only request.
    fakes.http.expectNone((r) => r.url.includes('importar_articulos.php'));
    expect(fakes.overlays.alerts.at(-1)!.options).toMatchObject({
      header: '¿Sincronizar los articulos con Tarvex?',
      subHeader:
        'Se agregan 2800 articulos y cambian 3 descripciones, 0 unidades y 1 costos; 2 de los articulos que cambian ya se contaron en el concepto vigente',
    });

    // Answers are used in order: "confirm" for the question raised by the preview, then "ok" for
    // the alert that follows the write. The article count is requested only after that second
    // answer.
    fakes.overlays.answers.push('confirm', 'ok');
    void page.sincronizar(ARTICULOS);
    await settle();
    replyTo(fakes.http, 'importarArti', [preview]);
    await settle();
    const write = expectScript(fakes.http, 'importar_articulos.php');
    expect(write.request.urlWithParams).toContain('importar_articulos.php?comp=C1&prever=');
    replyAs(write, 'importarArti', [{ ...OK, REGISTROS: 3000 }]);
    await settle();
    replyTo(fakes.http, 'getNumArti', [{ ...OK, NUMARTI: 3000 }]);
    await settle();
    expect(page.NumArtiCom).toBe(3000);
  });

  it('imports the stock of every warehouse from Tarvex', async () => {
    void open().sincronizar(EXISTENCIAS);
    await settle();
    const req = expectScript(fakes.http, 'importar_existencias.php');
    expect(req.request.urlWithParams).toContain('importar_existencias.php?comp=C1&bodini=0&bodfin=zz');
  });
});
