/*
 * Runs ChatPage against fake HTTP and navigation, with fake timers so that the polling period can
 * be stepped through. It covers the unread badge, the life of the refresh timer, the error footer
 * and the opening of a conversation. Replies are handled in promise continuations, so tests
 * advance the clock by 0 ms to let those run before checking the page.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { REFRESCO_MS } from '../detallechat/detallechat';
import { expectScript, setUpFakes, type Fakes, withState, replyTo, replyAs } from '../../testing/fakes';
import { ChatPage } from './chat';

const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };
const chat = (id: number, user: string, noLeidos: number) => ({
  ...OK,
  CHAT_ID: id,
  CHAT_USER: user,
  USER_NOM: user.toUpperCase(),
  NOLEIDOS: noLeidos,
});

describe('ChatPage', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    withState(globales, { Token: 't', UsuComp: '01', UsuCod: 'admin' });
  });

  afterEach(() => vi.useRealTimers());

  // Matching also takes the requests out of the pending list, so each call counts only the loads
  // made since the call before.
  const loads = () => fakes.http.match((r) => r.url.includes('trae_chatsV2.php'));

  it('sets the badge to the sum of the unread counts', async () => {
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    const req = expectScript(fakes.http, 'trae_chatsV2.php');
    expect(req.request.urlWithParams).toContain('trae_chatsV2.php?comp=01&usuario=admin');
    replyAs(req, 'traeChats', [chat(3, 'ana', 2), chat(0, 'luis', 0), chat(7, 'eva', 3)]);
    await vi.advanceTimersByTimeAsync(0);
    // The badge is 2 + 0 + 3 = 5, a number on the page and text in the session.
    expect([page.chatAct, page.numChatSinLeer, globales.sesion.MsjNvo]).toEqual([true, 5, '5']);
    page.ionViewWillLeave();
  });

  it('refreshes every 30 s only while shown, one timer however often it is shown', async () => {
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Entering again without leaving must replace the running timer; a second one would make two
    // loads per period instead of one.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toHaveLength(2);
    vi.advanceTimersByTime(REFRESCO_MS);
    expect(loads()).toHaveLength(1);
    page.ionViewWillLeave();
    vi.advanceTimersByTime(REFRESCO_MS * 3);
    expect(loads()).toHaveLength(0);
  });

  it('keeps a server error in the footer after later good loads', async () => {
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    void page.cargarChats('admin');
    replyTo(fakes.http, 'traeChats', [{ ERROR: 1, MSJ: 'No', ERRORMSJ: 'caida', CODE: 'X' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.chatAct, page.Chats]).toEqual([false, []]);
    // The good load turns chatAct back on, yet the footer keeps the text made from the earlier
    // row's MSJ, ERRORMSJ and CODE.
    void page.cargarChats('admin');
    replyTo(fakes.http, 'traeChats', [chat(1, 'ana', 0)]);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.chatAct, page.msjFooter]).toEqual([true, 'No caida,  Codigo de error: X']);
  });

  it('opens a conversation with its id, user and name', async () => {
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    // An entry with id 0 has no conversation yet. The session keeps it as text while the parameter
    // stays a number.
    page.detalleItem(0, 'luis', 'LUIS');
    expect(globales.sesion.IdChat).toBe('0');
    expect(fakes.nav.onTab).toEqual([
      { screen: 'detallechat', params: { idChat: 0, chatUser: 'luis', nomUsu: 'LUIS' } },
    ]);
  });
});
