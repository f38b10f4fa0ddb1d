/*
 * Checks that after a blur the ion- marks are rewritten from the ng- marks on the element, and
 * that an element without Angular's touched or untouched mark keeps its own.
 */
import { marcasDeFormulario } from './marcas-de-formulario';

describe('the form marks Ionic draws', () => {
  // Registered once for both tests, since each call adds another listener to the shared document.
  beforeAll(() => marcasDeFormulario(document));

  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  it('follow the marks Angular set after the blur', async () => {
    const campo = document.createElement('campo-de-prueba');
    campo.className = 'ng-invalid ng-touched ng-dirty ion-invalid ion-untouched ion-pristine';
    document.body.append(campo);
    campo.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    // The marks are copied in the second frame after the event, so the assertion has to wait at
    // least that long.
    await frames();
    await frames();
    expect(
      Array.from(campo.classList as unknown as ArrayLike<string>)
        .filter((c) => c.startsWith('ion-'))
        .sort(),
    ).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
  });

  it('leave alone a field that no form control holds', async () => {
    const campo = document.createElement('campo-de-prueba');
    campo.className = 'ion-touched';
    document.body.append(campo);
    campo.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await frames();
    await frames();
    expect(campo.className.split(' ').filter((c) => c.startsWith('ion-'))).toEqual(['ion-touched']);
  });
});
