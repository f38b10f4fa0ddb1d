/*
 * Runs the discard of a kept count against an in-memory IndexedDB, with faked overlays giving the
 * answer.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { Conexion } from '../../providers/conexion';
import { ColaRegistros } from '../../offline/cola-registros';
import { setUpFakes } from '../../testing/fakes';
import { ColaTelefonoComponent } from './cola-telefono';

describe('ColaTelefonoComponent', () => {
  it('asks once however often "Descartar" is tapped, and drops the item on "Si"', async () => {
    // A new factory means an empty database, so the final check on the list sees only this test's
    // item.
    globalThis.indexedDB = new IDBFactory();
    const fakes = setUpFakes();
    const cola = TestBed.inject(ColaRegistros);
    await cola.abrir('DEMO', 'ana');
    TestBed.inject(Conexion).sinRespuesta();
    await cola.guardar(
      { idajus: '7', arti: 'A1', cant: '1', und: 'UN', lote: '', desc: 'A1', codbar: '' },
      'k1',
    );
    // Built without its template; the cast reaches the protected method.
    const lista = TestBed.runInInjectionContext(() => new ColaTelefonoComponent()) as unknown as {
      descartar: (item: unknown) => Promise<void>;
    };
    fakes.overlays.answers.push('confirm');
    const [item] = cola.items();
    // Both calls start before the first question is answered, as in a double tap; one title in the
    // list proves the second did not ask.
    await Promise.all([lista.descartar(item), lista.descartar(item)]);
    expect(fakes.overlays.alertTitles()).toEqual(['¿Descartar este conteo?']);
    expect(cola.items()).toEqual([]);
  });
});
