/*
 * Checks the tally counter through the shared quantity it reads and writes. The quantity is set
 * before the page is built, because the constructor turns it into a number.
 */
import { TestBed } from '@angular/core/testing';
import { ConteoState } from '../../count/estado-conteo';
import { setUpFakes, type Fakes } from '../../testing/fakes';
import { ContadorPage } from './contador';

describe('ContadorPage', () => {
  let fakes: Fakes;
  let conteo: ConteoState;

  beforeEach(() => {
    fakes = setUpFakes();
    conteo = TestBed.inject(ConteoState);
  });

  const open = (cantidad: number | string) => {
    conteo.CantGlobal = cantidad;
    return TestBed.runInInjectionContext(() => new ContadorPage());
  };

  it.each([
    ['', 0],
    ['  ', 0],
    ['7', 7],
    [2.5, 2.5],
  ])('starts from %j as %s', (cantidad, shown) => {
    open(cantidad);
    expect(conteo.CantGlobal).toBe(shown);
  });

  it('never counts below 0 and counts on from decimals', () => {
    const page = open(0);
    page.pulsar('-');
    expect(conteo.CantGlobal).toBe(0);
    conteo.CantGlobal = '2.5';
    // The text '2.5' must be converted before adding; joined as text it would become '2.51'.
    page.pulsar('+');
    expect(conteo.CantGlobal).toBe(3.5);
  });

  it('hands the count to a count screen pushed on its tab', () => {
    open(5).continuar();
    // The parameters carry no quantity: the 5 travels in CantGlobal.
    expect(fakes.nav.onTab).toEqual([{ screen: 'agregaitem', params: { desdeOtra: true } }]);
    expect(conteo.CantGlobal).toBe(5);
  });
});
