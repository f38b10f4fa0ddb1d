/*
 * Checks that a named operation refuses a second start while it runs and frees its name
 * afterwards, whether the work resolves or rejects.
 */
import { EnCurso } from './en-curso';

describe('what a screen has under way', () => {
  it('runs a second tap of the same control only once the first has ended, on every outcome', async () => {
    const enCurso = new EnCurso();
    let corridas = 0;
    let terminar = () => undefined as void;
    const trabajo = () => {
      corridas++;
      return new Promise<void>((resolve) => (terminar = resolve));
    };
    const primera = enCurso.correr('guardar', trabajo);
    // Resolves at once although trabajo is still pending, because the name is held; corridas
    // staying at 1 shows the second call never invoked it.
    expect(await enCurso.correr('guardar', trabajo)).toBeUndefined();
    expect([corridas, enCurso.ocupado('guardar'), enCurso.ocupado('borrar')]).toEqual([1, true, false]);
    terminar();
    await primera;
    expect(enCurso.ocupado('guardar')).toBe(false);

    await expect(enCurso.correr('guardar', async () => Promise.reject(new Error('caida')))).rejects.toThrow(
      'caida',
    );
    expect(enCurso.ocupado('guardar')).toBe(false);
    expect(await enCurso.correr('guardar', async () => 'otra vez')).toBe('otra vez');
  });
});
