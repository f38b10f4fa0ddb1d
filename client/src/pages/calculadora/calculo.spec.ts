/*
 * Plays whole key sequences against the calculation functions, with no page or fakes involved.
 * Each table row gives the keys, the trimmed display, the last quantity handed over and the
 * alerts.
 */
import { concatenarNumero, inicial } from './calculo';

/** Presses the keys on a fresh calculator; returns the display, the last quantity handed and the alerts. */
function teclear(keys: string) {
  const c = inicial();
  let cantidad: number | undefined;
  const alertas: string[] = [];
  for (const k of keys.split(' ')) {
    const efecto = concatenarNumero(c, k);
    // Stays undefined when no result came, which keeps "none" apart from a result of 0.
    if (efecto.cantidad !== undefined) cantidad = efecto.cantidad;
    if (efecto.alerta) alertas.push(efecto.alerta);
  }
  return { pantalla: c.pantalla.trim(), cantidad, alertas };
}

describe('calculator', () => {
  // A second operator only replaces the first, so in 2 + 3 - 1 the second operand grows to 31 and
  // the result is 2 - 31 = -29.
  it.each([
    ['1 2 + 3 0 =', '42', 42, []],
    ['1 2 + 3 0 = 5 X 2 =', '10', 10, []],
    ['2 + 3 - 1 =', '-29', -29, []],
    ['5 - 5 =', '5 - 5', 0, []],
    ['. 5 X 4 =', '2', 2, []],
    ['+ 5 3 =', '8', 8, []],
    ['1 2 =', '12', undefined, ['Debe ingresar otro numero']],
    ['5 / 0 =', '5 /', undefined, ['Debe ingresar otro numero']],
    ['1 2 + 3 0 = . 5 + 1 =', '43.5', 43.5, []],
    ['5 / . 0 =', '5 / 0.0', undefined, ['No se puede dividir por cero']],
    ['0 0 7', '7', undefined, []],
  ])('%s shows %s and hands over %s', (keys, pantalla, cantidad, alertas) => {
    expect(teclear(keys)).toEqual({ pantalla, cantidad, alertas });
  });

  it('keeps showing the last result while the next operation is typed', () => {
    expect(teclear('1 2 + 3 0 = 5 X').pantalla).toBe('42');
  });
});
