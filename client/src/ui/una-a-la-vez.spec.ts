/*
 * Drives the wrapper with reads held open until the test calls their stored resolver, so overlap
 * doesn't depend on timing, then with a read that throws.
 */
import { unaALaVez } from './una-a-la-vez';

describe('a read once at a time', () => {
  it('asked three times while it is on its way, runs once more after it, and never two at once', async () => {
    const pendientes: (() => void)[] = [];
    let enVuelo = 0;
    let mayor = 0;
    let lecturas = 0;
    const leer = unaALaVez(async () => {
      lecturas++;
      enVuelo++;
      mayor = Math.max(mayor, enVuelo);
      await new Promise<void>((listo) => pendientes.push(listo));
      enVuelo--;
    });
    const todas = [leer(), leer(), leer(), leer()];
    expect(lecturas).toBe(1);
    pendientes.shift()!();
    // The second read starts in microtasks after the first resolves; a timer callback runs only
    // once those are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(lecturas).toBe(2);
    pendientes.shift()!();
    await Promise.all(todas);
    expect([lecturas, mayor]).toEqual([2, 1]);
    // Asked again once it is done, it reads again.
    void leer();
    expect(lecturas).toBe(3);
    pendientes.shift()!();
  });

  it('reads again after a read that failed', async () => {
    let veces = 0;
    const leer = unaALaVez(async () => {
      veces++;
      if (veces === 1) throw new Error('sin red');
    });
    await expect(leer()).rejects.toThrow('sin red');
    // The rejection has already cleared the promise in flight, so this call starts a new read
    // instead of getting the failed one.
    await leer();
    expect(veces).toBe(2);
  });
});
