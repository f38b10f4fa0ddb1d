/*
 * Replays whole key sequences and compares the final display, the last quantity handed over and
 * the alerts raised. Each sequence gets its own fresh state, so the rows of the table cannot
 * affect one another.
 */
import { concatenarNumero, continuar, inicial } from './calculo';

/** Presses the keys on a fresh calculator; returns the display, the last quantity handed and the alerts. */
function teclear(keys: string) {
  const c = inicial();
  let cantidad: number | undefined;
  const alertas: string[] = [];
  for (const k of keys.split(' ')) {
    const efecto = k === 'OK' ? continuar(c) : concatenarNumero(c, k);
    if (efecto.cantidad !== undefined) cantidad = efecto.cantidad;
    if (efecto.alerta) alertas.push(efecto.alerta);
  }
  // The display is built as operand, operator, operand, so an unfinished operation ends in a
  // space: "12 + " is compared as "12 +".
  return { pantalla: c.pantalla.trim(), cantidad, alertas };
}

describe('calculator', () => {
  // A result of 0 does not redraw the screen, which is why 5 - 5 = still shows "5 - 5" while 0 is
  // handed over.
  it.each([
    ['1 2 + 3 0 =', '42', 42, []],
    ['1 2 + 3 0 = 5 X 2 =', '10', 10, []],
    ['2 + 3 - 1 =', '4', 4, []],
    ['1 2 X 4 + 3 =', '51', 51, []],
    ['1 2 X 4 +', '48', 48, []],
    ['. 1 + . 2 =', '0.3', 0.3, []],
    ['1 0 / 3 =', '3.333333', 3.333333, []],
    ['5 - 5 + 3 =', '3', 3, []],
    ['9 OK', '9', 9, []],
    ['1 2 + 3 0 = 9 OK', '9', 9, []],
    ['1 2 + 3 0 = OK', '42', 42, []],
    ['5 - 5 = OK', '5 - 5', 0, []],
    ['OK', '0', undefined, ['Debe ingresar otro numero']],
    ['1 2 + OK', '12 +', undefined, ['Debe ingresar otro numero']],
    ['2 X . 5 + 1 =', '2', 2, []],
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
    // The result 42 is not 0, so it stays on display while 5 and X build the next operation.
    expect(teclear('1 2 + 3 0 = 5 X').pantalla).toBe('42');
  });
});
