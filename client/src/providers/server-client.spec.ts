/*
 * Drives the shared request path through real provider methods, with fakes standing in for the
 * server, the overlays and the navigation. A test calls a provider method, which sends at once,
 * then picks the pending request up by its script name and either inspects what was sent or
 * answers it. The first tests pin down the address, body and headers; the later ones follow a
 * reply or a failure back to the caller, the toasts and the session. The fakes and the session
 * state are fetched anew before each test, so a token set in one must not be counted on in
 * another.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../state/globales';
import { expectScript, replyTo, settle, setUpFakes, type Fakes } from '../testing/fakes';
import { AdminProvider } from './admin/admin';
import { LoginProvider } from './login/login';
import { MSJ_DEMASIADOS_INTENTOS, MSJ_SESION_EXPIRADA, MSJ_SIN_CONEXION } from './server-client';
import { UserProvider } from './user/user';

describe('server client', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
  });

  // Fails a test that leaves a request unclaimed, so each request sent has to be picked up by its
  // script name, even when no reply is given.
  afterEach(() => fakes.http.verify());

  it('sends the keys in their order with every value percent-encoded', () => {
    const user = TestBed.inject(UserProvider);
    user.agregaDetChat({ idchat: '7', mensaje: "a&b=c #1+1? ¿Qué tal! (o'k)*", usuario: 'ana' });
    const req = expectScript(fakes.http, 'graba_detchat.php');
    expect(req.request.method).toBe('GET');
    // Stricter than `encodeURIComponent`, which leaves ! ' ( ) * as they are: here they become %21
    // %27 %28 %29 %2A, and a space is %20, not a plus sign.
    expect(req.request.url).toBe(
      '/BD/graba_detchat.php?idchat=7&mensaje=a%26b%3Dc%20%231%2B1%3F%20%C2%BFQu%C3%A9%20tal%21%20%28o%27k%29%2A&usuario=ana',
    );
    // The literal above fixes the encoded form; parsing it back shows that no character was lost,
    // and that the & and = inside the message did not split it into further keys.
    const query = new URLSearchParams(req.request.url.split('?')[1]);
    expect(query.get('mensaje')).toBe("a&b=c #1+1? ¿Qué tal! (o'k)*");
  });

  it('sends requests past a service worker that controls the page, and has no header without one', () => {
    const admin = TestBed.inject(AdminProvider);
    admin.traeCompanias();
    expect(expectScript(fakes.http, 'trae_companias.php').request.headers.has('ngsw-bypass')).toBe(false);
    // Undefined when `navigator` has no such property of its own, which decides below between
    // putting it back and deleting the override.
    const serviceWorker = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    // The worker is looked for at every send, so the same provider picks this up. Without
    // `configurable`, the override could be neither redefined nor deleted afterwards.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });
    try {
      admin.traeCompanias();
      expect(expectScript(fakes.http, 'trae_companias.php').request.headers.get('ngsw-bypass')).toBe('1');
    } finally {
      // Done even when the expectation fails, otherwise later tests would run as if a worker
      // controlled the page.
      if (serviceWorker) Object.defineProperty(navigator, 'serviceWorker', serviceWorker);
      else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });

  it('sends numbers as their plain text and the bare scripts without a question mark', () => {
    const admin = TestBed.inject(AdminProvider);
    admin.actulizarItem({ idajus: '12', articod: 'A-1', item: 3, cant: 2.5 });
    expect(expectScript(fakes.http, 'modifica_item.php').request.url).toBe(
      '/BD/modifica_item.php?idajus=12&articod=A-1&item=3&cant=2.5',
    );
    admin.traeCompanias();
    admin.getConceptos();
    expect(expectScript(fakes.http, 'trae_companias.php').request.url).toBe('/BD/trae_companias.php');
    expect(expectScript(fakes.http, 'trae_conceptos.php').request.url).toBe('/BD/trae_conceptos.php');
  });

  it('posts the scripts that carry passwords, and sends the token once logged in', () => {
    const login = TestBed.inject(LoginProvider);
    login.getUser({ usuario: 'ana', clave: 'cl&ve' });
    const first = expectScript(fakes.http, 'valida_usuario.php');
    expect(first.request.method).toBe('POST');
    expect(first.request.url).toBe('/BD/valida_usuario.php');
    // The & of the password travels as %26; left bare it would end `clave` at "cl" and start
    // another key.
    expect(first.request.body).toBe('usuario=ana&clave=cl%26ve');
    expect(first.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(first.request.headers.has('Authorization')).toBe(false);

    // The token is read from the session at each send, so setting it between two requests is
    // enough for the second to carry it.
    globales.sesion.Token = 'tok_123';
    TestBed.inject(AdminProvider).crearUsuario({
      usucod: 'luis',
      usunom: 'Luis',
      equipo: '3',
      clave: 'secreta',
      comp: 'DEMO',
    });
    const second = expectScript(fakes.http, 'crea_usuario.php');
    expect(second.request.url).not.toContain('secreta');
    expect(second.request.body).toBe('usucod=luis&usunom=Luis&equipo=3&clave=secreta&comp=DEMO');
    expect(second.request.headers.get('Authorization')).toBe('Bearer tok_123');
  });

  it('hands a decoded reply to the caller, its first record apart', async () => {
    const pedido = TestBed.inject(LoginProvider).chatsNoLeidos({ comp: 'DEMO', usuario: 'ana' });
    replyTo(fakes.http, 'chatsNoLeidos', [{ ERROR: 0, NOLEIDO: 3 }]);
    expect(await pedido).toEqual({
      estado: 'hecho',
      filas: [{ ERROR: 0, NOLEIDO: 3 }],
      primera: { ERROR: 0, NOLEIDO: 3 },
    });
  });

  describe('a failed request', () => {
    // Each row holds the case's name, how the request fails and the toast expected. The first two
    // arrive as successful HTTP replies and fail only because their body is not a JSON array.
    const failures: [string, (f: Fakes) => void, string][] = [
      [
        'an HTML page',
        (f) => expectScript(f.http, 'trae_bodegas.php').flush('<html>Error</html>'),
        MSJ_SIN_CONEXION,
      ],
      [
        'a JSON object instead of an array',
        (f) => expectScript(f.http, 'trae_bodegas.php').flush('{"ok":true}'),
        MSJ_SIN_CONEXION,
      ],
      [
        'HTTP 500',
        (f) =>
          expectScript(f.http, 'trae_bodegas.php').flush('{"error":"Error interno"}', {
            status: 500,
            statusText: 'Internal Server Error',
          }),
        MSJ_SIN_CONEXION,
      ],
      [
        'no network',
        (f) => expectScript(f.http, 'trae_bodegas.php').error(new ProgressEvent('error')),
        MSJ_SIN_CONEXION,
      ],
      [
        'HTTP 429',
        (f) =>
          expectScript(f.http, 'trae_bodegas.php').flush('{"error":"Demasiados intentos"}', {
            status: 429,
            statusText: 'Too Many Requests',
          }),
        MSJ_DEMASIADOS_INTENTOS,
      ],
    ];

    it.each(failures)(
      '(%s) tells the operation it failed, once, and its loading indicator goes with it',
      async (_c, fail, toast) => {
        // Starts empty, so "fallido" can only come from the awaited reply inside the operation.
        let estado = '';
        const operation = globales.conCarga('Cargando', async () => {
          estado = (await TestBed.inject(AdminProvider).getBodegas({ comp: 'DEMO' })).estado;
        });
        // Lets the operation get as far as sending, so that there is a request to fail.
        await settle();
        fail(fakes);
        await operation;
        expect(estado).toBe('fallido');
        expect(fakes.overlays.loaders[0]!.dismissed).toBe(true);
        // Comparing the whole list also proves that the failure was told only once.
        expect(fakes.overlays.toastTexts()).toEqual([toast]);
        expect(fakes.overlays.toasts[0]!.options).toMatchObject({ position: 'bottom', duration: 4000 });
      },
    );

    it('with an expired session ends it and returns to the login', async () => {
      // Needed for the 401 to count: it ends the session only if the request's token is still the
      // current one, and is passed over when there is none.
      globales.sesion.Token = 'tok_viejo';
      globales.sesion.UsuCod = 'ana';
      globales.sesion.BuscMsj = setInterval(() => undefined, 30000);
      TestBed.inject(AdminProvider).getBodegas({ comp: 'DEMO' });
      expectScript(fakes.http, 'trae_bodegas.php').flush('{"error":"Sesion expirada"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      // The toast and the session's end are started without being awaited, so their effects are
      // looked at only after this.
      await settle();
      expect(fakes.overlays.toastTexts()).toEqual([MSJ_SESION_EXPIRADA]);
      expect(fakes.nav.roots).toEqual(['/login']);
      expect([globales.sesion.Token, globales.sesion.UsuCod, globales.sesion.BuscMsj]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });
  });
});
