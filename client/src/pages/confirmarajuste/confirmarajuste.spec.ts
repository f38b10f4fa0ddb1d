/*
 * Checks how ConfirmarajustePage loads and filters the rows of an adjustment, and how quantities
 * are written. The page asks for its rows on construction, so a test builds it, answers that
 * request and then settles before reading the list. Filtering is triggered by calling getItems
 * after the text is set.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { replyTo, settle, setUpFakes, type Fakes, withState } from '../../testing/fakes';
import { formatoCantidad } from '../../ui/filtro-items';
import { ConfirmarajustePage } from './confirmarajuste';

const ITEMS = [
  { AJDE_ITEM: 1, AJDE_CODBAR: 'ABC-1', ARTI_DESC: 'Leche entera', AJDE_CANT: 1234.5 },
  { AJDE_ITEM: 2, AJDE_CODBAR: 'abc-2', ARTI_DESC: 'LECHE descremada', AJDE_CANT: 2 },
  { AJDE_ITEM: 3, AJDE_CODBAR: 'X9', ARTI_DESC: 'Cafe', AJDE_CANT: 0.125 },
];

describe('ConfirmarajustePage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', AjusteZona: '7' });
  });

  const open = () => {
    const page = TestBed.runInInjectionContext(() => new ConfirmarajustePage());
    replyTo(fakes.http, 'getDetAjsute', ITEMS);
    return page;
  };
  const shown = (page: ConfirmarajustePage, text: string) => {
    page.filtro.texto = text;
    page.getItems();
    // The list must have loaded before this runs, so tests settle after open.
    return page.items!.map((r) => r['AJDE_ITEM']);
  };

  it('filters descriptions in any case, and codes exactly as typed', async () => {
    const page = open();
    await settle();
    expect(shown(page, 'leche')).toEqual([1, 2]);
    // The promise is kept and not awaited here, because it ends only after an entry of the sheet
    // is chosen.
    const choosing = page.presentActionSheet();
    await settle();
    expect(fakes.overlays.sheetEntries()).toEqual(['Descripcion', 'Codigo', 'Cancelar']);
    fakes.overlays.choose('Codigo');
    await choosing;
    expect([page.filtro.tipoFiltro, page.filtro.nomFiltro]).toEqual(['C', 'Codigo']);
    // Switching the kind does not filter again by itself.
    expect(page.items!.map((r) => r['AJDE_ITEM'])).toEqual([1, 2]);
    // Codes keep their case: "abc" finds abc-2 and leaves out ABC-1, though a description search
    // would take both forms.
    expect(shown(page, 'abc')).toEqual([2]);
    // A blank text filters nothing, so all three rows return.
    expect(shown(page, ' ')).toEqual([1, 2, 3]);
  });

  it('says so when the adjustment has no items', async () => {
    TestBed.runInInjectionContext(() => new ConfirmarajustePage());
    replyTo(fakes.http, 'getDetAjsute', []);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['Este ajuste no tiene ningun articulo contado']);
  });

  // Thousands are grouped and at most three decimals remain, rounded: 1234567.8915 ends in .892.
  it.each([
    [1234.5, '1,234.5'],
    [2, '2'],
    [0.125, '0.125'],
    [1234567.8915, '1,234,567.892'],
  ])('writes %s as %s', async (cantidad, text) => {
    expect(formatoCantidad(cantidad)).toBe(text);
  });
});
