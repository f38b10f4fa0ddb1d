/*
 * Follows a conversation from opening to leaving, with fake timers for the 30-second refresh and
 * fake HTTP for the server. Some tests start with id 0, where the page must first look up or
 * create the conversation, and others with a known id. The page is kept outside the tests so that
 * its timer can be stopped after each one.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import {
  expectScript,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  type Fixture,
  replyAs,
} from '../../testing/fakes';
import { DetallechatPage, REFRESCO_MS } from './detallechat';

/**
 * Of the four rows, two count as unread for the reader: those with LEIDO N and a colour other than
 * primary.
 */
const MESSAGES: Fixture<'detalleChat'>[] = [
  { MSJ: 'Hola', FECHAMSJ: '2026-12-22', HORAMSJ: '08:00', LEIDO: 'N', COLOR: 'light' },
  { MSJ: 'Voy', FECHAMSJ: '2026-12-22', HORAMSJ: '08:01', LEIDO: 'N', COLOR: 'light' },
  { MSJ: 'Listo', FECHAMSJ: '2026-12-22', HORAMSJ: '08:02', LEIDO: 'S', COLOR: 'primary' },
  // The reader's own message the other side has not read yet: not in the reader's badge.
  { MSJ: 'Gracias', FECHAMSJ: '2026-12-22', HORAMSJ: '08:03', LEIDO: 'N', COLOR: 'primary' },
];

describe('DetallechatPage', () => {
  let fakes: Fakes;
  let globales: SingletonService;
  let page: DetallechatPage | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    withState(globales, {
      Token: 't',
      UsuCod: 'ana',
      UsuComp: 'DEMO',
      Admin: false,
      IdChat: '0',
      MsjNvo: '3',
    });
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, because the interval was created with
    // them and must be cleared through them.
    page?.ngOnDestroy();
    vi.useRealTimers();
  });

  const open = (params: Record<string, unknown>) => {
    fakes.navParams.set(params);
    page = TestBed.runInInjectionContext(() => new DetallechatPage());
    return page;
  };
  // Matched requests leave the pending list, so the count covers only those made since the last
  // look.
  const refreshes = () => fakes.http.match((r) => r.url.includes('trae_detchat.php')).length;

  it('finds or creates the conversation and refreshes it until left', async () => {
    const chat = open({ idChat: '0' });
    expect(chat.Titulo).toBe('Chat con Administrador');
    replyTo(fakes.http, 'buscarIdChat', []);
    await vi.advanceTimersByTimeAsync(0);
    replyTo(fakes.http, 'agregaChat', [{ ERROR: 0 }]);
    await vi.advanceTimersByTimeAsync(0);
    // The reply to the creation carries no id, so the page looks the conversation up a second time
    // to learn that it is 12.
    replyTo(fakes.http, 'buscarIdChat', [{ CHAT_ID: '12' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(globales.sesion.IdChat).toBe('12');
    vi.advanceTimersByTime(REFRESCO_MS);
    // The lookup ran twice, but the second run replaced the first timer, so a single request is
    // due after one period.
    const tick = expectScript(fakes.http, 'trae_detchat.php');
    expect(tick.request.url).toBe('/BD/trae_detchat.php?idchat=12&usuario=ana');
    chat.ionViewWillLeave();
    vi.advanceTimersByTime(REFRESCO_MS * 3);
    expect(refreshes()).toBe(0);
  });

  it('opened with a known conversation loads it when shown and never refreshes', () => {
    globales.sesion.IdChat = '12';
    const chat = open({ idChat: '12', nomUsu: 'Contador uno' });
    expect(chat.Titulo).toBe('Contador uno');
    // A known id needs no lookup, and since the lookup is what starts the timer, this conversation
    // is not polled either.
    fakes.http.expectNone((r) => r.url.includes('trae_idchat.php'));
    chat.ionViewDidEnter();
    expect(refreshes()).toBe(1);
    vi.advanceTimersByTime(REFRESCO_MS * 2);
    expect(refreshes()).toBe(0);
  });

  it('lowers the badge by the unread messages it shows, never below 0', async () => {
    globales.sesion.IdChat = '12';
    const chat = open({ idChat: '12' });
    // The badge starts at 3 and two messages are unread: 3 - 2 = 1, then 1 - 2 is held at 0.
    for (const badge of ['1', '0']) {
      void chat.traeDetalleChat('12');
      replyTo(fakes.http, 'detalleChat', MESSAGES);
      await vi.advanceTimersByTimeAsync(0);
      expect([chat.NumLeidos, globales.sesion.MsjNvo]).toEqual([2, badge]);
    }
    expect(chat.msjs).toEqual(MESSAGES);
  });

  it('sends nothing empty, and reloads after a message is kept', async () => {
    globales.sesion.IdChat = '12';
    const chat = open({ idChat: '12' });
    await chat.enviarMensaje();
    fakes.http.expectNone(() => true);
    // The question mark, the accent, the spaces and above all the ampersand must be encoded, or
    // the text would be cut at "&" in the query.
    chat.mensEnv = '¿Seguimos? Sí & no';
    void chat.enviarMensaje();
    // A double tap on "Enviar" sends the message once.
    void chat.enviarMensaje();
    const sent = expectScript(fakes.http, 'graba_detchat.php');
    expect(sent.request.url).toBe(
      '/BD/graba_detchat.php?idchat=12&mensaje=%C2%BFSeguimos%3F%20S%C3%AD%20%26%20no&usuario=ana',
    );
    replyAs(sent, 'agregaDetChat', [{ ERROR: 0 }]);
    await vi.advanceTimersByTimeAsync(0);
    // The field is cleared only once the server has accepted the message, and the reload follows.
    expect(chat.mensEnv).toBe('');
    expectScript(fakes.http, 'trae_detchat.php');
  });

  it('an administrator opening an entry without conversation looks up that user', () => {
    globales.sesion.Admin = true;
    // The numeric 0 counts like the text '0', and the lookup uses the chosen user and not the
    // administrator's own code.
    open({ idChat: 0, chatUser: 'contador2', nomUsu: 'Contador dos' });
    expect(expectScript(fakes.http, 'trae_idchat.php').request.url).toBe(
      '/BD/trae_idchat.php?usuario=contador2&comp=DEMO',
    );
  });
});
