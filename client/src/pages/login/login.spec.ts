/*
 * Checks the login screen from the typed fields to the session state, the first screen opened and
 * the polling of unread messages. Each test fills the form, starts valUsuario, answers the pending
 * request through the fake HTTP layer and lets the promises run before looking at toasts, alerts,
 * navigation or session. The order matters: a reply can only be given once the request has been
 * sent, and its effects show only after a flush.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import {
  expectScript,
  reply,
  setUpFakes,
  type Fakes,
  stateOf,
  replyTo,
  type Fixture,
  replyAs,
} from '../../testing/fakes';
import { POLL_MS, SondeoMensajes } from '../../session/sondeo-mensajes';
import { LoginPage } from './login';

/**
 * A login that succeeds for the administrator 'ana'; the fields passed in replace these. A field
 * given as undefined replaces too, so { TOKEN: undefined } removes the token and does not fall
 * back to 'tok_1'.
 */
const userRecord = (fields: Fixture<'getUser'> = {}): Fixture<'getUser'> => ({
  ERROR: 0,
  MSJ: '',
  ERRORMSJ: '',
  CODE: '',
  CODUSU: 'ana',
  COMP: 'DEMO',
  EQUIPO: null,
  ADM: 'S',
  AJCN_ID: '4',
  USER_CONCEPTOS: 'S',
  TOKEN: 'tok_1',
  ...fields,
});

describe('LoginPage', () => {
  let fakes: Fakes;
  let page: LoginPage;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    page = TestBed.createComponent(LoginPage).componentInstance;
  });

  afterEach(() => {
    // A successful login leaves its polling interval in BuscMsj, which would outlive the test. It
    // is cleared before the real timers return, because a fake interval is known only to the fake
    // clearInterval.
    clearInterval(globales.sesion.BuscMsj);
    vi.useRealTimers();
  });

  const type = (usuario: string, clave: string) => page.myForm.setValue({ usuLog: usuario, passLog: clave });

  /** Replies reach the screen a few promise turns later; fake timers or not. */
  const flush = async () => {
    // Awaiting resolved promises needs no clock. A wait on setTimeout would never end in the
    // polling test, where time moves only when told to.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  const logIn = async (record: Record<string, unknown>[] | Record<string, unknown>, usuario = 'ana') => {
    type(usuario, 'secreta');
    // Not awaited: the promise settles only after the reply, which the next line gives.
    void page.valUsuario();
    replyTo(fakes.http, 'getUser', Array.isArray(record) ? record : [record]);
    await flush();
  };

  // Both fields need at least three characters: 'an' and 'se' fall one short, while 'ana' with
  // 'sec' just passes.
  it.each([
    ['', '', false],
    ['an', 'secreta', false],
    ['ana', 'se', false],
    ['ana', 'sec', true],
  ])('with "%s" and "%s" the form valid is %s', async (usuario, clave, valid) => {
    type(usuario, clave);
    expect(page.myForm.valid).toBe(valid);
  });

  it('logs in once for a double tap on "Ingresar"', async () => {
    type('ana', 'secreta');
    void page.valUsuario();
    // This call comes while the first still waits for its reply, the case that the 'ingresar' key
    // passed to EnCurso has to cover.
    void page.valUsuario();
    expectScript(fakes.http, 'valida_usuario.php');
  });

  it('greys "Ingresar" out while its login is on its way', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    const screen = fixture.componentInstance;
    screen.myForm.setValue({ usuLog: 'ana', passLog: 'secreta' });
    fixture.detectChanges();
    const ingresar = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Ingresar',
      ) as HTMLElement & { disabled: boolean };
    expect(ingresar().disabled).toBe(false);
    void screen.valUsuario();
    fixture.detectChanges();
    expect(ingresar().disabled).toBe(true);
    // A record without a token ends the login on this same screen, so the button can be seen
    // enabled again with no navigation or polling in the way.
    replyTo(fakes.http, 'getUser', [userRecord({ TOKEN: undefined })]);
    await flush();
    fixture.detectChanges();
    expect(ingresar().disabled).toBe(false);
  });

  it('checks the login on Enter in "Clave" whatever the state of the form', async () => {
    // One character in each field makes the form invalid, yet the request goes out, since neither
    // onKeyClave nor valUsuario looks at myForm.valid.
    type('a', 'b');
    page.onKeyClave(new KeyboardEvent('keyup', { key: 'Enter' }));
    const req = expectScript(fakes.http, 'valida_usuario.php');
    expect(req.request.body).toBe('usuario=a&clave=b');
  });

  // An empty reply and a record without a token share one text; a record of another code has its
  // own. The record of 'luis' does carry a token, so the last expectation also shows that the code
  // is compared before anything is stored in the session.
  it.each([
    ['an empty reply', [], 'Usuario o clave invalida'],
    [
      'the record of another code',
      userRecord({ CODUSU: 'luis' }),
      'Usuario no registrado en la base de datos',
    ],
    ['a record without token', userRecord({ TOKEN: undefined }), 'Usuario o clave invalida'],
  ])('refuses %s with its toast', async (_case, record, toast) => {
    await logIn(record);
    expect(fakes.overlays.toastTexts()).toEqual([toast]);
    expect(fakes.overlays.toasts[0]!.options).toMatchObject({ position: 'bottom', duration: 2000 });
    expect(fakes.nav.roots).toEqual([]);
    expect(globales.sesion.Token).toBeUndefined();
  });

  // Only the outer blanks are cut before sending, so ' Ana' travels as 'Ana' with its capital. The
  // comparison with CODUSU ignores case, and the session keeps the server's spelling, 'ana'.
  it.each(['ana ', 'ANA', ' Ana'])('logs "%s" in as ana, sent without its blanks', async (usuario) => {
    type(usuario, 'secreta');
    void page.valUsuario();
    const req = expectScript(fakes.http, 'valida_usuario.php');
    expect(req.request.body).toBe(`usuario=${usuario.trim()}&clave=secreta`);
    replyAs(req, 'getUser', [userRecord()]);
    await flush();
    expect(globales.sesion.Token).toBe('tok_1');
    expect(globales.sesion.UsuCod).toBe('ana');
  });

  it('shows a server error in an alert of its message', async () => {
    await logIn({ ERROR: 1, MSJ: 'Base de datos', ERRORMSJ: 'no disponible', CODE: 'X' });
    expect(fakes.overlays.alertTitles()).toEqual(['Base de datos no disponible']);
    expect(fakes.nav.roots).toEqual([]);
  });

  it.each<['S' | 'N', boolean]>([
    ['S', true],
    ['N', false],
  ])('opens the menu for an administrator, Conso follows USER_CONCEPTOS %s', async (flag, conso) => {
    // Starts from the opposite value, so the check below passes only if the login itself writes
    // Conso.
    globales.sesion.Conso = !conso;
    await logIn(userRecord({ USER_CONCEPTOS: flag }));
    expect(fakes.nav.roots).toEqual(['/menu']);
    expect(stateOf(globales)).toMatchObject({
      UsuCod: 'ana',
      UsuComp: 'DEMO',
      UsuEquipo: null,
      UsuConcID: '4',
      Admin: true,
      Conso: conso,
      Token: 'tok_1',
    });
    expectScript(fakes.http, 'chats_noleidos.php');
  });

  // For a user whose ADM is not 'S' the AJCN_ID of the reply is ignored: '4' arrives and the '9'
  // already held stays. Conso ends false although the record has USER_CONCEPTOS 'S'.
  it('opens the counter tabs for any other user, keeping the concept already held', async () => {
    globales.sesion.UsuConcID = '9';
    await logIn(userRecord({ ADM: 'N', EQUIPO: '3', AJCN_ID: '4' }));
    expect(fakes.nav.roots).toEqual(['/tabsagregaitem']);
    expect(stateOf(globales)).toMatchObject({ UsuEquipo: '3', UsuConcID: '9', Admin: false, Conso: false });
    expectScript(fakes.http, 'chats_noleidos.php');
  });

  it('polls the unread count at once and every 30 seconds, one poll however many logins', async () => {
    // Must come before the login: an interval created on the real clock would not answer to
    // advanceTimersByTime.
    vi.useFakeTimers();
    await logIn(userRecord());
    replyTo(fakes.http, 'chatsNoLeidos', [{ ERROR: 0, NOLEIDO: 3 }]);
    await flush();
    expect(globales.sesion.MsjNvo).toBe('3');

    // The second login asks for the count at once again, but it must not leave two intervals
    // running.
    await logIn(userRecord());
    replyTo(fakes.http, 'chatsNoLeidos', [{ ERROR: 0, NOLEIDO: 3 }]);
    await flush();

    // The clock has not moved between the two logins, so a leftover interval would fire at this
    // same moment and put a second address in the list below.
    vi.advanceTimersByTime(POLL_MS);
    const polled = fakes.http.match((req) => req.url.includes('chats_noleidos.php'));
    expect(polled.map((r) => r.request.url)).toEqual(['/BD/chats_noleidos.php?comp=DEMO&usuario=ana']);
    reply(polled[0]!, [{ ERROR: '0', NOLEIDO: 5 }]);
    await flush();
    expect(globales.sesion.MsjNvo).toBe('5');
  });

  it.each([
    ['an empty reply sets 0', [], '0'],
    ['an error leaves the count', [{ ERROR: 1, MSJ: 'x' }], '7'],
  ])('%s', async (_case, body, count) => {
    // Neither reply contains '7', so a final '0' proves that the count was written and a final '7'
    // that it was left alone.
    globales.sesion.MsjNvo = '7';
    void TestBed.inject(SondeoMensajes).ActualizarContador_chatsNoLeidos('DEMO', 'ana');
    replyTo(fakes.http, 'chatsNoLeidos', body);
    await flush();
    expect(globales.sesion.MsjNvo).toBe(count);
  });

  // usuario and clave are copies that follow the form through valueChanges, so the copies and the
  // form are checked together: a password left in either would remain on the page.
  it('empties its fields once left', async () => {
    type('ana', 'secreta');
    page.ionViewDidLeave();
    expect([page.usuario, page.clave, page.myForm.value]).toEqual(['', '', { usuLog: '', passLog: '' }]);
  });
});
