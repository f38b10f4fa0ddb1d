import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { setUpFakes, type Fakes } from '../../testing/fakes';
import { ContadorPage } from './contador';

describe('ContadorPage', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
  });

  const open = (cantidad: number | string) => {
    globales.conteo.CantGlobal = cantidad;
    return TestBed.runInInjectionContext(() => new ContadorPage());
  };

  it.each([
    ['', 0],
    ['  ', 0],
    ['7', 7],
    [2.5, 2.5],
  ])('starts from %j as %s', (cantidad, shown) => {
    open(cantidad);
    expect(globales.conteo.CantGlobal).toBe(shown);
  });

  it('never counts below 0 and counts on from decimals', () => {
    const page = open(0);
    page.pulsar('-');
    expect(globales.conteo.CantGlobal).toBe(0);
    globales.conteo.CantGlobal = '2.5';
    page.pulsar('+');
    expect(globales.conteo.CantGlobal).toBe(3.5);
  });

  it('hands the count to a count screen pushed on its tab', () => {
    open(5).continuar();
    expect(fakes.nav.onTab).toEqual([{ screen: 'agregaitem', params: { desdeOtra: true } }]);
    expect(globales.conteo.CantGlobal).toBe(5);
  });
});
