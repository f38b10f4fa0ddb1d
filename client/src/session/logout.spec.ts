/*
 * Runs the logout from its question to its after-effects, with fake overlays, navigation and HTTP,
 * and an in-memory IndexedDB that the first import installs. Where the user starts the logout, the
 * test queues the answer to the dialog before calling `cerrar_sesion`, then checks what was asked,
 * sent or cleared. A second group poses as an Android phone and tells a chosen logout, which
 * closes the application, from an expired session, which does not.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { expectScript, settle, setUpFakes, type Fakes, withState, stateOf } from '../testing/fakes';
import { Aplicacion } from '../platform/aplicacion';
import { AdminProvider } from '../providers/admin/admin';
import { MSJ_SESION_EXPIRADA } from '../providers/server-client';
import { SingletonService } from '../state/globales';
import { ConteoState } from '../count/estado-conteo';
import { SesionState } from '../state/estado-sesion';
import { LogoutService } from './logout';
import { ColaRegistros } from '../offline/cola-registros';
import { Conexion } from '../providers/conexion';

describe('cerrar_sesion', () => {
  let fakes: Fakes;
  let globales: SingletonService;
  let conteo: ConteoState;

  beforeEach(() => {
    // The phone's database of this test alone: other files' counts are not this logout's.
    globalThis.indexedDB = new IDBFactory();
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    conteo = TestBed.inject(ConteoState);
    // Values that differ from a fresh state, such as IdChat '12' against '0', so that a field the
    // logout left behind would show.
    withState(globales, {
      Token: 'tok_1',
      UsuCod: 'ana',
      UsuComp: 'DEMO',
      Admin: true,
      BODE_COD: 'B01',
      IdChat: '12',
      MsjNvo: '3',
      ARTI_COD: 'A0007',
      CantGlobal: '12',
      ItemActReconteo: 4,
      AjusteZona: '9',
    });
    globales.sesion.BuscMsj = setInterval(() => undefined, 30000);
  });

  afterEach(() => clearInterval(globales.sesion.BuscMsj));

  it('asks first, with the centred warning', async () => {
    fakes.overlays.answers.push('cancel');
    await TestBed.inject(LogoutService).cerrar_sesion();
    expect(fakes.overlays.alerts[0]!.options).toMatchObject({
      header: '! Advertencia ¡',
      subHeader: '¿ Esta seguro de cerrar sesion ?',
      cssClass: 'alerta-centrada',
    });
  });

  it('says how many counts wait on the phone before asking, and keeps them for the next login', async () => {
    const cola = TestBed.inject(ColaRegistros);
    await cola.abrir('DEMO', 'ana');
    // Tells the app that the server is out of reach before anything is saved, so that the two
    // counts stay queued instead of being sent.
    TestBed.inject(Conexion).sinRespuesta();
    for (const arti of ['A1', 'A2'])
      await cola.guardar({ idajus: '9', arti, cant: '1', und: 'UN', lote: '', desc: arti, codbar: '' }, arti);
    fakes.overlays.answers.push('confirm');
    await TestBed.inject(LogoutService).cerrar_sesion();
    expect(fakes.overlays.alerts[0]!.options['subHeader']).toBe(
      'Hay 2 conteos guardados en el telefono sin enviar al servidor: se enviaran cuando vuelva a iniciar sesion. ¿ Esta seguro de cerrar sesion ?',
    );
    // The logout empties the list in memory only: opening the queue again for the same company and
    // user finds both counts.
    expect(cola.items()).toEqual([]);
    await cola.abrir('DEMO', 'ana');
    expect(cola.enEspera()).toBe(2);
  });

  it.each(['cancel', 'backdrop'])('leaves everything as it was when closed with %s', async (role) => {
    fakes.overlays.answers.push(role);
    await TestBed.inject(LogoutService).cerrar_sesion();
    // The predicate matches any request, so not even cierra_sesion.php may have gone out.
    fakes.http.expectNone(() => true);
    expect(fakes.nav.roots).toEqual([]);
    expect(globales.sesion.Token).toBe('tok_1');
    expect(globales.sesion.BuscMsj).toBeDefined();
  });

  it('on "Si" ends the session on the server and here, keeping the picked warehouse', async () => {
    fakes.overlays.answers.push('confirm');
    await TestBed.inject(LogoutService).cerrar_sesion();
    // Never answered here, yet the session still ends below: the logout does not depend on the
    // server's reply.
    const req = expectScript(fakes.http, 'cierra_sesion.php');
    expect(req.request.url).toBe('/BD/cierra_sesion.php');
    // The old token shows that the request is built before the local state is cleared.
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok_1');
    await settle();
    expect(fakes.nav.roots).toEqual(['/login']);
    expect(stateOf(globales)).toMatchObject({
      Token: undefined,
      UsuCod: undefined,
      Admin: false,
      BuscMsj: undefined,
      IdChat: '0',
      BODE_COD: 'B01',
    });
    // Nothing of the login or of its count is left for the next user.
    expect({ ...globales.sesion }).toEqual({ ...new SesionState() });
    // ConteoState is built by hand here, and inject() works during construction only inside an
    // injection context. Spreading both sides compares their own fields alone.
    expect({ ...conteo }).toEqual({ ...TestBed.runInInjectionContext(() => new ConteoState()) });
  });
});

describe('the end of a session on an Android phone', () => {
  let fakes: Fakes;
  let globales: SingletonService;
  let exits: number;

  beforeEach(() => {
    exits = 0;
    // `cerrar` counts its calls instead of closing anything, and `terminaAlSalir` is set as for a
    // phone where logging out ends the application.
    fakes = setUpFakes(
      [{ provide: Aplicacion, useValue: { terminaAlSalir: true, cerrar: async () => void exits++ } }],
      ['android', 'capacitor'],
    );
    globales = TestBed.inject(SingletonService);
    withState(globales, { Token: 'tok_1', UsuCod: 'ana', ABRIENDO_BUSC: true });
  });

  it('ends the application after the logout the user chose', async () => {
    fakes.overlays.answers.push('confirm');
    await TestBed.inject(LogoutService).cerrar_sesion();
    expectScript(fakes.http, 'cierra_sesion.php');
    await settle();
    expect(exits).toBe(1);
    expect(TestBed.inject(ConteoState).ABRIENDO_BUSC).toBe(false);
  });

  it('returns an expired session to the login, once for many refused requests, without ending the app', async () => {
    const admin = TestBed.inject(AdminProvider);
    void admin.getBodegas({ comp: 'DEMO' });
    void admin.getEquipos({ comp: 'DEMO' });
    // Both requests left with 'tok_1'. The first 401 clears the session, so the second carries a
    // token that no longer matches the current one and is passed over without another toast.
    for (const script of ['trae_bodegas.php', 'trae_equipos.php']) {
      expectScript(fakes.http, script).flush('{"error":"Sesion expirada"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
    }
    await settle();
    expect(fakes.overlays.toastTexts()).toEqual([MSJ_SESION_EXPIRADA]);
    expect(fakes.nav.roots).toEqual(['/login']);
    expect(exits).toBe(0);
    expect([globales.sesion.Token, TestBed.inject(ConteoState).ABRIENDO_BUSC]).toEqual([undefined, false]);
  });
});
