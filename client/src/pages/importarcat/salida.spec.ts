import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { setUpFakes, type Fakes } from '../../testing/fakes';
import type { ImportarcatPage } from './importarcat';
import { salirDeImportacion } from './salida';

describe('leaving the catalogue import', () => {
  let fakes: Fakes;
  beforeEach(() => (fakes = setUpFakes()));

  const leave = (importando: boolean, url: string) => {
    const page = {
      importando,
      detenida: false,
      detener() {
        this.detenida = true;
      },
    };
    // The guard calls `inject()` itself, so it has to start inside an injection context.
    const result = TestBed.runInInjectionContext(() =>
      salirDeImportacion(
        page as unknown as ImportarcatPage,
        {} as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
        { url } as RouterStateSnapshot,
      ),
    );
    return { page, result };
  };

  // Columns: title, import under way, target address, answers queued for the question, expected
  // result, and whether the import was stopped. The number of answers is also the number of alerts
  // expected.
  it.each([
    ['no import under way', false, '/menu/admbodegas', [], true, false],
    ['an import, answered "Si"', true, '/menu/admbodegas', ['confirm'], true, true],
    ['an import, answered "No"', true, '/menu/admbodegas', ['cancel'], false, false],
    ['an import when the session ends', true, '/login', [], true, true],
  ])('with %s', async (_case, importando, url, answers, leaves, stopped) => {
    fakes.overlays.answers.push(...answers);
    const { page, result } = leave(importando, url);
    expect(await result).toBe(leaves);
    expect(page.detenida).toBe(stopped);
    expect(fakes.overlays.alerts).toHaveLength(answers.length);
  });
});
