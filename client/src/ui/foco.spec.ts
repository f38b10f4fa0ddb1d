/*
 * Checks, on fake timers, that the delayed focus runs when no field is active and is dropped when
 * one is.
 */
import { enfocar, FOCO_MS } from './foco';

describe('a late move of the focus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('reaches its field when the person is in none, and leaves a person in the field they chose', () => {
    const campo = { setFocus: vi.fn(async () => undefined) };
    enfocar(() => campo);
    vi.advanceTimersByTime(FOCO_MS);
    expect(campo.setFocus).toHaveBeenCalledTimes(1);

    const nombre = document.createElement('input');
    document.body.appendChild(nombre);
    nombre.focus();
    enfocar(() => campo);
    vi.advanceTimersByTime(FOCO_MS);
    // Still 1, from the first round: nombre holds the focus when the second timer fires, so
    // setFocus is not called again.
    expect(campo.setFocus).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(nombre);
  });
});
