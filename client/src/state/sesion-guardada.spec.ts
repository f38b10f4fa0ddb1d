/*
 * Runs the kept session through login, restart, expiry and its two endings, with device storage
 * and server both faked. Each case puts a session into the shared state with `withState`, lets the
 * services write it, then reads the storage map back through `kept`. `restart` replaces the whole
 * TestBed and reassigns `fakes` and `globales`, so a service taken before it belongs to the old
 * run and must be injected again.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { SingletonService } from './globales';
import { LoginProvider } from '../providers/login/login';
import { MSJ_SESION_EXPIRADA } from '../providers/server-client';
import { expectScript, settle, setUpFakes, type Fakes, withState } from '../testing/fakes';
import { ConteoState } from '../count/estado-conteo';
import { CountSetup } from '../count/count-setup';
import { SesionState } from './estado-sesion';
import { FinSesion } from './fin-sesion';
import { InicioSesion } from '../session/inicio-sesion';
import { CLAVE_SESION, SesionGuardada, VIGENCIA_MS, type SesionDeDispositivo } from './sesion-guardada';

const counter = { Token: 'tok_1', UsuCod: 'contador1', UsuComp: 'DEMO', UsuEquipo: '1', Admin: false };
const zona = {
  BodeID: 'B01',
  ZonaID: 'Z01',
  AjusteZona: '9',
  bodega: 'Bodega Central',
  zona: 'Pasillo A',
  pasada: 'Pasada 2' as const,
};

describe('the session kept on the device', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
  });

  afterEach(() => clearInterval(globales.sesion.BuscMsj));

  const kept = () => fakes.almacen.valores.get(CLAVE_SESION) as SesionDeDispositivo | undefined;

  /** What a restart finds: the same device storage, everything else new. */
  const restart = async () => {
    // Copied before `setUpFakes` builds a new, empty storage; only these values cross the restart.
    const valores = new Map(fakes.almacen.valores);
    TestBed.resetTestingModule();
    fakes = setUpFakes();
    for (const [k, v] of valores) fakes.almacen.valores.set(k, v);
    globales = TestBed.inject(SingletonService);
    // Polling starts only if a session came back, which the expiry case relies on when it expects
    // no request at all.
    if (await TestBed.inject(SesionGuardada).restaurar()) TestBed.inject(InicioSesion).comenzar();
  };

  it('keeps the token, who is logged in and the zone being counted, never a password, and resumes them after a restart', async () => {
    withState(globales, counter);
    // Has to come before `guardarZona`, which writes nothing unless a session with the same token
    // is already kept.
    await TestBed.inject(InicioSesion).abrir();
    await TestBed.inject(SesionGuardada).guardarZona(zona);
    // The exact set of keys, so any field added to what is stored fails here. `UsuConcID` and
    // `CantMaxima` count as keys even while undefined.
    expect(Object.keys(kept()!).sort()).toEqual(
      [
        'Admin',
        'CantMaxima',
        'Conso',
        'Token',
        'UsuCod',
        'UsuComp',
        'UsuConcID',
        'UsuEquipo',
        'hasta',
        'zona',
      ].sort(),
    );

    await restart();
    expect({ ...TestBed.inject(SesionState) }).toMatchObject(counter);
    // The count screen takes the kept zone back into the count's state.
    expect(TestBed.inject(CountSetup).retomar()).toEqual(zona);
    expect(TestBed.inject(ConteoState)).toMatchObject({ BodeID: 'B01', ZonaID: 'Z01', AjusteZona: '9' });
    // The resumed session polls as a logged-in one does, with its token.
    const poll = expectScript(fakes.http, 'chats_noleidos.php');
    expect(poll.request.headers.get('Authorization')).toBe('Bearer tok_1');
  });

  it('forgets a session past its expiry', async () => {
    withState(globales, counter);
    // `guardar` adds `VIGENCIA_MS` to the time it is given, so `hasta` lands 1000 ms in the past
    // and `restaurar` erases the entry instead of resuming it.
    await TestBed.inject(SesionGuardada).guardar(Date.now() - VIGENCIA_MS - 1000);
    await restart();
    expect(TestBed.inject(SesionState).Token).toBeUndefined();
    expect(kept()).toBeUndefined();
    fakes.http.expectNone(() => true);
  });

  it.each([
    ['a logout', () => TestBed.inject(FinSesion).terminar({ salir: false })],
    [
      'a 401',
      async () => {
        // Not awaited: the call cannot finish until the reply is flushed below.
        void TestBed.inject(LoginProvider).cierraSesion();
        expectScript(fakes.http, 'cierra_sesion.php').flush('{"error":"Sesion expirada"}', {
          status: 401,
          statusText: 'Unauthorized',
        });
        await settle();
      },
    ],
  ])('is erased by %s', async (_, end) => {
    withState(globales, counter);
    await TestBed.inject(InicioSesion).abrir();
    expectScript(fakes.http, 'chats_noleidos.php');
    await end();
    // The erase waits its turn in the storage queue, so pending promises must run before the map
    // is read.
    await settle();
    expect(kept()).toBeUndefined();
    expect(fakes.nav.roots).toEqual(['/login']);
  });

  it('ends nothing of the session now open on a 401 to a request of the one before', async () => {
    withState(globales, counter);
    // Sent under `tok_1`; its 401 arrives once the state holds `tok_2`, and must neither clear
    // that token, show the expiry message nor go to the login screen.
    void TestBed.inject(LoginProvider).cierraSesion();
    // contador1 logs out while that request hangs; contador2 logs in.
    withState(globales, { ...counter, Token: 'tok_2', UsuCod: 'contador2' });
    expectScript(fakes.http, 'cierra_sesion.php').flush('{"error":"Sesion expirada"}', {
      status: 401,
      statusText: 'Unauthorized',
    });
    await settle();
    expect(globales.sesion.Token).toBe('tok_2');
    expect(fakes.overlays.toastTexts()).not.toContain(MSJ_SESION_EXPIRADA);
    expect(fakes.nav.roots).toEqual([]);
  });
});
