/*
 * Checks enviarAcotado without a network: run keeps each listo callback as an unanswered request,
 * and responder answers the oldest, so a test decides when places become free.
 */
import { EN_VUELO, enviarAcotado } from './envio-acotado';

describe('sending a file with a bounded number of requests in flight', () => {
  function run(total: number, limite = EN_VUELO) {
    const pendientes: (() => void)[] = [];
    const enviados: number[] = [];
    let maximo = 0;
    // Stays -1 until the source is found empty, which tells "not ended yet" from an end after 0
    // items.
    let finAl = -1;
    let tomados = 0;
    function* fuente() {
      for (let i = 0; i < total; i++) {
        tomados += 1;
        yield i;
      }
    }
    enviarAcotado(
      fuente(),
      limite,
      (item, listo) => {
        enviados.push(item);
        pendientes.push(listo);
        maximo = Math.max(maximo, pendientes.length);
      },
      () => (finAl = enviados.length),
    );
    return {
      enviados,
      // Getters read the counters at the moment of the check; plain properties would keep their
      // values from when run returned.
      get maximo() {
        return maximo;
      },
      get finAl() {
        return finAl;
      },
      get tomados() {
        return tomados;
      },
      /** Answers the oldest request still waiting. */
      responder: (n = 1) => {
        for (let i = 0; i < n; i++) {
          // Removed before it is called, because listo sends the next item at once; otherwise
          // maximo would reach 9 with a bound of 8.
          const listo = pendientes.shift()!;
          listo();
          listo(); // a second call for the same reply frees nothing more
        }
      },
      get enVuelo() {
        return pendientes.length;
      },
    };
  }

  it('starts no more than the bound and takes the next item only when a reply comes', () => {
    const envio = run(20, 8);
    expect([envio.enviados.length, envio.tomados]).toEqual([8, 8]);
    envio.responder(3);
    // Eight at the start plus one for each of three replies: items 0 to 10.
    expect(envio.enviados).toEqual([...Array(11).keys()]);
    expect(envio.maximo).toBe(8);
  });

  it('sends every item once and ends when the last one has been taken', () => {
    const envio = run(20, 8);
    while (envio.enVuelo > 0) envio.responder();
    expect(envio.enviados).toEqual([...Array(20).keys()]);
    expect(envio.finAl).toBe(20);
  });

  it('tells the end at once when everything fits in flight, and for an empty source', () => {
    expect(run(3).finAl).toBe(3);
    expect(run(0).finAl).toBe(0);
  });

  it('copes with replies that come back while it is still taking items', () => {
    const enviados: number[] = [];
    let fin = false;
    function* fuente() {
      for (let i = 0; i < 1000; i++) yield i;
    }
    // Each reply arrives inside enviar, so the running loop goes on instead of nesting a call per
    // item.
    enviarAcotado(
      fuente(),
      4,
      (item, listo) => (enviados.push(item), listo()),
      () => (fin = true),
    );
    expect([enviados.length, fin]).toEqual([1000, true]);
  });
});
