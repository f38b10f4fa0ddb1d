/*
 * Runs the catalogue copy, the look-ups and the item queue against an in-memory IndexedDB and
 * hand-answered HTTP requests. Each test begins with an empty database and a new injector. A
 * reload replaces the injector alone, so whatever a test still finds afterwards was read back from
 * storage. Operations that need the server are started without being awaited, their requests are
 * answered, and only then is their promise awaited; awaiting first would hang the test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { CATALOGUE_PAGE, IDEMPOTENCY_HEADER, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../state/globales';
import { FinSesion } from '../state/fin-sesion';
import { expectScript, reply, settle, setUpFakes, withState, type Fakes } from '../testing/fakes';
import { ColaRegistros } from './cola-registros';
import { AVISO_SIN_CONEXION, Conexion } from '../providers/conexion';
import { ConsultaCopia } from './consulta-copia';
import { CopiaCatalogo } from './copia-catalogo';
import { LecturaCatalogo } from './lectura-catalogo';

type Copiado = RowOf<'traeCatalogo'>;

/**
 * Shared by the whole run and never reset, so rows built later carry higher marks. The seven rows
 * of CATALOGUE are built at load and hold 1 to 7.
 */
let marca = 0;
const copied = (cod: string, fields: Partial<Copiado> = {}): Copiado => ({
  MARCA: ++marca,
  BORRADO: 'N',
  ARTI_COD: cod,
  ARTI_DESC: `Articulo ${cod}`,
  UND: 'UN',
  REF: '',
  CTREXIST: 'B',
  UNIDADES: ['UN'],
  LOTES: [],
  BARRAS: [],
  ...fields,
});

/**
 * Each row serves a case below: A1 lists its barcodes out of order, A2 has lots, and the long
 * codes pass 14 characters. Both DOBLE codes share their first 14, "DOBLE-00000000", while just
 * one code starts with "LARGO-00000000".
 */
const CATALOGUE: Copiado[] = [
  copied('A1', { ARTI_DESC: 'Tornillo de acero', BARRAS: ['7701', '7700'], UNIDADES: ['UN', 'CJ'] }),
  copied('A2', { ARTI_DESC: 'TUERCA de ACERO', CTREXIST: 'L', LOTES: ['L1', 'L2'] }),
  copied('A3', { ARTI_DESC: 'Arandela plana' }),
  copied('LARGO-0000000001', { ARTI_DESC: 'Codigo largo unico' }),
  copied('DOBLE-0000000001', { ARTI_DESC: 'Doble uno' }),
  copied('DOBLE-0000000002', { ARTI_DESC: 'Doble dos' }),
  copied('B1', { ARTI_DESC: 'Barra larga', BARRAS: ['BARRA-00000000077'] }),
];

/** The request to a script once it is sent: the phone's database answers a few turns later. */
async function sentTo(http: HttpTestingController, script: string) {
  // The query is cut off and the slash included, so a script whose longer name merely ends the
  // same way does not match.
  const to = (req: { url: string }) => req.url.split('?')[0]!.endsWith('/' + script);
  for (let i = 0; i < 200; i++) {
    // match() also takes what it returns out of the controller's open requests, so a request found
    // here no longer counts in a later http.verify().
    const [req] = http.match(to);
    if (req) return req;
    await settle();
  }
  // After 200 turns without the request, expectScript is left to report it missing.
  return expectScript(http, script);
}

/** The marks the catalogue requests asked after, each answered with its page in turn. */
async function answerCatalogue(http: HttpTestingController, pages: Copiado[][]): Promise<string[]> {
  const marks: string[] = [];
  // The pages go strictly one after the other: the next request is sent only once the previous
  // page is stored, and it carries that page's mark.
  for (const page of pages) {
    const req = await sentTo(http, 'trae_catalogo.php');
    marks.push(new URLSearchParams(req.request.url.split('?')[1]).get('marca')!);
    reply(req, page);
  }
  return marks;
}

describe("the phone's copy and queue", () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let globales: SingletonService;

  // Reassigns the outer variables, so after a reload the tests talk to the new fakes and not to
  // those of the discarded injector.
  const start = () => {
    fakes = setUpFakes();
    http = fakes.http;
    globales = TestBed.inject(SingletonService);
    withState(globales, { Token: 't', UsuCod: 'ana', UsuComp: 'DEMO' });
  };
  /** A reload of the page: everything in memory gone, the phone's database kept. */
  const reload = () => {
    TestBed.resetTestingModule();
    start();
  };

  beforeEach(() => {
    // A new factory is what empties the database between tests. reload() leaves it alone, which is
    // why stored data outlives a reload.
    globalThis.indexedDB = new IDBFactory();
    start();
  });

  // The last page given must be shorter than CATALOGUE_PAGE: a full page makes the copy ask for
  // another one, which nobody would answer, and done would stay pending.
  const fill = async (pages: Copiado[][] = [CATALOGUE]) => {
    const done = TestBed.inject(CopiaCatalogo).actualizar('DEMO');
    const marks = await answerCatalogue(http, pages);
    await done;
    return marks;
  };

  describe('the copy', () => {
    it('is fetched in pages, each asked after the last mark held, and goes on from there later', async () => {
      // Exactly a full page, so that the copy has to ask a second time.
      const first = Array.from({ length: CATALOGUE_PAGE }, (_, i) => copied(`P${i}`));
      const marks = await fill([first, CATALOGUE]);
      // An empty copy asks after mark 0; the second request asks after the mark of the first
      // page's last row.
      expect(marks).toEqual(['0', String(first.at(-1)!.MARCA)]);
      const consulta = TestBed.inject(ConsultaCopia);
      expect((await consulta.articulo('DEMO', 'P17'))?.ARTI_COD).toBe('P17');

      // A3 takes over the barcode that B1 loses in the same page. Both use the same key in the
      // barcode store, so A3's entry replaces the one pointing to B1.
      const changed = copied('A3', { ARTI_DESC: 'Arandela de presion', BARRAS: ['BARRA-00000000077'] });
      const gone = copied('A1', { BORRADO: 'S', ARTI_DESC: '' });
      const lostBarcode = copied('B1', { ARTI_DESC: 'Barra larga' });
      const later = await fill([[changed, gone, lostBarcode]]);
      // The mark kept is that of the last row stored, not the highest seen: CATALOGUE came second
      // and ends at 7, although the page before it held higher marks.
      expect(later).toEqual([String(CATALOGUE.at(-1)!.MARCA)]);
      expect(await consulta.articulo('DEMO', 'A1')).toBeNull();
      // Deleting A1 leaves its barcode entries in the store, so this is null only if the look-up
      // checks the article behind the entry.
      expect(await consulta.articulo('DEMO', '7701')).toBeNull();
      expect(await consulta.articulo('DEMO', 'BARRA-00000000077')).toMatchObject({ ARTI_COD: 'A3' });
      expect(await consulta.articulo('DEMO', 'BARRA-00000000')).toMatchObject({ ARTI_COD: 'A3' });
      expect((await consulta.buscar('DEMO', 'presion')).map((r) => r.ARTI_COD)).toEqual(['A3']);
      // The old description of A3 and that of the deleted A1 are still in the block stored with
      // CATALOGUE. The later block, with a new text for A3 and null for A1, has to win over it.
      expect(await consulta.buscar('DEMO', 'plana')).toEqual([]);
      expect(await consulta.buscar('DEMO', 'tornillo')).toEqual([]);
    });

    it('keeps only the copy of the company the next user works on', async () => {
      await fill();
      const copia = TestBed.inject(CopiaCatalogo);
      await copia.conservarSolo('OTRA');
      // Emptying a copy removes its state record too, so the next fetch for DEMO would start again
      // from mark 0.
      expect(await copia.estado('DEMO')).toBeUndefined();
      expect(await TestBed.inject(ConsultaCopia).articulo('DEMO', 'A1')).toBeNull();
    });

    it('keeps what came when a fetch is cut short, and asks after it next time', async () => {
      const first = Array.from({ length: CATALOGUE_PAGE }, (_, i) => copied(`Q${i}`));
      const done = TestBed.inject(CopiaCatalogo).actualizar('DEMO');
      await answerCatalogue(http, [first]);
      // The failed second request ends the fetch without an exception, so done still resolves and
      // the first page stays stored with its mark.
      (await sentTo(http, 'trae_catalogo.php')).error(new ProgressEvent('error'), { status: 0 });
      await done;
      reload();
      // One empty page is enough to end this fetch; the mark asked after can only come from the
      // database, as the reload dropped everything in memory.
      expect(await fill([[]])).toEqual([String(first.at(-1)!.MARCA)]);
    });
  });

  describe('the look-up without the server', () => {
    beforeEach(() => fill());

    // The columns are the case, the text typed, the code expected or null, and the barcode
    // reported, which is empty when the article was found by its code.
    it.each([
      ['a code', 'A1', 'A1', ''],
      ['a barcode', '7701', 'A1', '7701'],
      ['a code with blanks around it', ' A2 ', 'A2', ''],
      ['a long code cut to 14 that only one starts with', 'LARGO-00000000', 'LARGO-0000000001', ''],
      ['a long barcode cut to 14', 'BARRA-00000000', 'B1', 'BARRA-00000000077'],
      ['a cut code two start with', 'DOBLE-00000000', null, ''],
      ['a prefix that is not 14 long', 'LARGO-0', null, ''],
      ['nothing', '', null, ''],
    ])('by %s', async (_case, text, found, barcode) => {
      const a = await TestBed.inject(ConsultaCopia).articulo('DEMO', text);
      expect(a?.ARTI_COD ?? null).toBe(found);
      // For a cut barcode the full stored one is expected back, not the 14 characters typed.
      if (a) expect(a.COBA_COD).toBe(barcode);
    });

    it('searches codes, barcodes and descriptions as the server does, in the list order', async () => {
      const consulta = TestBed.inject(ConsultaCopia);
      // The upper-case search also finds "Tornillo de acero". TUERCA comes before Tornillo because
      // capital U sorts before small o by character code. A1 shows 7700, the lower of its
      // barcodes, though its row lists 7701 first.
      expect(await consulta.buscar('DEMO', 'ACERO')).toEqual([
        { ARTI_COD: 'A2', ARTI_DESC: 'TUERCA de ACERO', COBA_COD: '', COLOR: 'dark' },
        { ARTI_COD: 'A1', ARTI_DESC: 'Tornillo de acero', COBA_COD: '7700', COLOR: 'primary' },
      ]);
      expect((await consulta.buscar('DEMO', 'DOBLE')).map((r) => r.ARTI_COD)).toEqual([
        'DOBLE-0000000002',
        'DOBLE-0000000001',
      ]);
      // Both barcodes of A1 start with 770, yet the article is listed once.
      expect((await consulta.buscar('DEMO', '770')).map((r) => r.ARTI_COD)).toEqual(['A1']);
    });

    it('answers the count screen from the copy once the server is out of reach, saying so once', async () => {
      const lectura = TestBed.inject(LecturaCatalogo);
      const first = lectura.articulo({ busqueda: '7701', comp: 'DEMO' });
      // Status 0 stands for no answer at all, the one kind of failure after which the look-up
      // turns to the copy; other results of the server are handed back as they are.
      expectScript(http, 'trae_articulo.php').error(new ProgressEvent('error'), { status: 0 });
      expect(await first).toMatchObject({ estado: 'hecho', filas: [{ ARTI_COD: 'A1', COBA_COD: '7701' }] });
      // Known to be out of reach: the phone answers at once, and tells nothing again.
      expect(await lectura.unidades({ arti: 'A1', comp: 'DEMO' })).toEqual({
        estado: 'hecho',
        filas: [{ UND: 'UN' }, { UND: 'CJ' }],
        primera: { UND: 'UN' },
      });
      expect(await lectura.lotes({ arti: 'A2', comp: 'DEMO' })).toMatchObject({
        filas: [{ LOTE_NRO: 'L1' }, {}],
      });
      // A1 has no lots, and an empty list from the copy is reported as "vacio", without filas or
      // primera.
      expect(await lectura.lotes({ arti: 'A1', comp: 'DEMO' })).toEqual({ estado: 'vacio' });
      // Shows that the three look-ups after the first sent no request.
      http.verify();
      // Four look-ups were answered from the copy and each one reports the outage, but a single
      // alert is shown.
      expect(fakes.overlays.alertTitles()).toEqual([AVISO_SIN_CONEXION.titulo]);
      expect(fakes.overlays.toastTexts()).toEqual([]);
    });
  });

  describe('the queue', () => {
    const item = (arti: string) => ({
      idajus: '7',
      arti,
      cant: '2',
      und: 'UN',
      lote: '',
      desc: arti,
      codbar: arti,
    });
    // Marks the server as out of reach, so that the items saved next wait in the queue.
    const offline = () => TestBed.inject(Conexion).sinRespuesta();

    it('keeps items through a reload and sends them in order with their keys once the server answers', async () => {
      let cola = TestBed.inject(ColaRegistros);
      await cola.abrir('DEMO', 'ana');
      offline();
      await cola.guardar(item('A1'), 'k1');
      await cola.guardar(item('A2'), 'k2');
      expect(cola.enEspera()).toBe(2);
      http.verify();

      reload();
      cola = TestBed.inject(ColaRegistros);
      const sent: string[] = [];
      await cola.abrir('DEMO', 'ana');
      // Opening the queue after the reload starts the sending by itself. The second request is
      // looked for only after the first has its reply.
      for (const _ of [1, 2]) {
        const req = await sentTo(http, 'graba_item.php');
        // Pairs each article with its key, so the final check covers the order and also that the
        // keys given to guardar came through the reload.
        sent.push(
          `${new URLSearchParams(req.request.url.split('?')[1]).get('arti')}:${req.request.headers.get(IDEMPOTENCY_HEADER)}`,
        );
        reply(req, [{ ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' }]);
      }
      await cola.enviar();
      expect(sent).toEqual(['A1:k1', 'A2:k2']);
      expect(cola.items()).toEqual([]);
      expect(fakes.overlays.toastTexts()).toEqual(['Se enviaron los 2 conteos guardados en el telefono']);
    });

    it("keeps another user's items for that user", async () => {
      const cola = TestBed.inject(ColaRegistros);
      await cola.abrir('DEMO', 'luis');
      offline();
      await cola.guardar(item('A1'), 'k1');
      await cola.abrir('DEMO', 'ana');
      expect(cola.items()).toEqual([]);
      http.verify();
    });

    it("sends the items of the user who logs in at that login, while a send of the previous user's still hangs", async () => {
      const cola = TestBed.inject(ColaRegistros);
      await cola.abrir('DEMO', 'luis');
      offline();
      await cola.guardar(item('B1'), 'kb');
      await cola.abrir('DEMO', 'ana');
      offline();
      await cola.guardar(item('A1'), 'ka');
      // luis logs in and his send hangs; he logs out and ana logs in.
      await cola.abrir('DEMO', 'luis');
      // Taken but left unanswered, so this send is still under way when the session ends and ana
      // opens her queue.
      const hanging = await sentTo(http, 'graba_item.php');
      await TestBed.inject(FinSesion).terminar({ salir: false });
      withState(globales, { Token: 't2', UsuCod: 'ana' });
      await cola.abrir('DEMO', 'ana');
      const hers = await sentTo(http, 'graba_item.php');
      expect([hanging, hers].map((r) => r.request.headers.get(IDEMPOTENCY_HEADER))).toEqual(['kb', 'ka']);
      // Her reply comes first and the previous user's late one second: the late reply must not
      // disturb the queue now open.
      reply(hers, [{ ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' }]);
      reply(hanging, [{ ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' }]);
      await cola.enviar();
      expect(cola.items()).toEqual([]);
      http.verify();
    });

    it('keeps a refused item with its message, goes on with the next, and drops it when the counter says', async () => {
      const cola = TestBed.inject(ColaRegistros);
      await cola.abrir('DEMO', 'ana');
      offline();
      await cola.guardar(item('A1'), 'k1');
      await cola.guardar(item('A2'), 'k2');
      const sending = cola.enviar();
      // The kept message joins MSJ and ERRORMSJ with a blank, hence the 7 at its end. The request
      // for A2 has to follow without any further call.
      reply(await sentTo(http, 'graba_item.php'), [
        { ERROR: 1, MSJ: 'La pasada de esta zona ya fue confirmada', ERRORMSJ: '7', CODE: 'CONFIRMADO' },
      ]);
      reply(await sentTo(http, 'graba_item.php'), [{ ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' }]);
      await sending;
      expect(cola.items()).toEqual([
        expect.objectContaining({
          estado: 'rechazado',
          mensaje: 'La pasada de esta zona ya fue confirmada 7',
        }),
      ]);
      expect(cola.rechazados()).toBe(1);

      reload();
      const again = TestBed.inject(ColaRegistros);
      await again.abrir('DEMO', 'ana');
      // Opening the queue again must not resend the refused item, which is still counted after the
      // reload.
      http.verify();
      expect(again.rechazados()).toBe(1);
      await again.descartar(again.items()[0]!);
      // The second reload proves that the item was dropped from the database and not just from
      // memory.
      reload();
      await TestBed.inject(ColaRegistros).abrir('DEMO', 'ana');
      expect(TestBed.inject(ColaRegistros).items()).toEqual([]);
    });

    it('stops at an expired session and leaves the items for the next login', async () => {
      const cola = TestBed.inject(ColaRegistros);
      await cola.abrir('DEMO', 'ana');
      offline();
      await cola.guardar(item('A1'), 'k1');
      const sending = cola.enviar();
      // A 401 must let the send finish without marking the item as refused or losing it.
      (await sentTo(http, 'graba_item.php')).flush('{"error":"Sesion expirada"}', {
        status: 401,
        statusText: '',
      });
      await sending;
      await TestBed.inject(FinSesion).terminar({ salir: false });
      // The end of the session clears the list in memory; the check after the reload finds the
      // item still waiting in storage.
      expect(cola.items()).toEqual([]);
      reload();
      await TestBed.inject(ColaRegistros).abrir('DEMO', 'ana');
      expect(TestBed.inject(ColaRegistros).enEspera()).toBe(1);
    });
  });
});
