/*
 * Checks that the fetch transport answers and fails in the shapes of Angular's HTTP client. The
 * transport calls the global fetch only on subscription, so each test puts its own fetch in place
 * before `enviar` subscribes, and the original returns after each.
 */
import { HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { porFetch } from './transporte-directo';

describe('a request sent by fetch', () => {
  const original = globalThis.fetch;
  afterEach(() => (globalThis.fetch = original));

  const enviar = () => firstValueFrom(porFetch('POST', '/BD/crea_articulo.php', 'a=1', { 'X-Uno': '1' }));

  it('answers with the text of the reply, having sent the method, body and headers', async () => {
    let visto: RequestInit | undefined;
    globalThis.fetch = async (_url, init) => {
      visto = init;
      return new Response('[{"ERROR":0}]', { status: 200 });
    };
    const r: HttpResponse<string> = await enviar();
    expect([r.status, r.body]).toEqual([200, '[{"ERROR":0}]']);
    expect(visto).toMatchObject({ method: 'POST', body: 'a=1', headers: { 'X-Uno': '1' } });
  });

  // The first row is a reply whose `ok` is false, and it keeps its status; the second rejects
  // before any reply and is told as status 0.
  it.each([
    ['a refusal of the server', async () => new Response('{"error":"x"}', { status: 431 }), 431],
    ['a lost network', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fails as the HTTP client does on %s', async (_caso, respuesta, status) => {
    globalThis.fetch = respuesta as typeof fetch;
    const err: unknown = await enviar().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(status);
  });
});
