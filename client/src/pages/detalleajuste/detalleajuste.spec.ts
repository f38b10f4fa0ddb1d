/*
 * Covers the correction of an adjustment from both sides: the list page that asks, deletes and
 * reloads, and the card that edits one quantity. HTTP, alerts and popovers are fakes, and answers
 * to questions are queued before the action that asks them. Actions are often started without
 * awaiting them, because they stay pending until the test replies to their request or closes their
 * card; settle then lets the continuation run.
 */
import type { ConsolidationStage } from '@quentora/protocol';
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import {
  expectScript,
  settle,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  type Fixture,
  replyAs,
} from '../../testing/fakes';
import { EditcantartiPage, cantidadEditable } from '../editcantarti/editcantarti';
import { AVISO_ENVIADA, DetalleajustePage } from './detalleajuste';

const ITEM: Fixture<'getDetAjsute'> = {
  AJDE_ITEM: 4,
  AJDE_CODBAR: '7701',
  ARTI_DESC: 'Leche',
  AJDE_CANT: 1234.5,
};
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };

describe('DetalleajustePage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't' });
    // Set before the page is built, since the page reads its parameters while its fields are
    // initialised.
    fakes.navParams.set({ IdAjsute: '9' });
  });

  const open = (rows: Fixture<'getDetAjsute'>[] = [ITEM]) => {
    const page = TestBed.runInInjectionContext(() => new DetalleajustePage());
    replyTo(fakes.http, 'getDetAjsute', rows);
    return page;
  };

  it.each<[ConsolidationStage, string, boolean]>([
    ['ENVIADA', 'asks once whether to change', true],
    ['CONSOLIDADA_SIN_ENVIO', 'asks once whether to change', true],
    ['CONSOLIDADA', 'changes without asking', false],
  ])('on a warehouse %s to Tarvex, %s', async (ESTADO, _, asks) => {
    // Naming a warehouse switches on the stage lookup. The other tests leave it out, so their
    // changes go ahead with no getBodegas request.
    fakes.navParams.set({ IdAjsute: '9', bodega: 'B02' });
    withState(TestBed.inject(SingletonService), { UsuComp: 'DEMO' });
    const page = open();
    const bodegas: Fixture<'getBodegas'>[] = [
      { ...OK, BODE_COD: 'B02', BODE_NOM: 'Norte', ZONASTOT: 1, CONSOLIDAR: 'S', CONSOL: 'S', ESTADO },
    ];
    // Three answers cover the longest path: the warning and the delete question for the first
    // deletion, then only the delete question for the second. Without the warning two are used.
    fakes.overlays.answers.push('confirm', 'confirm', 'confirm');
    void page.eliminarItem('7701', 4);
    replyTo(fakes.http, 'getBodegas', bodegas);
    await settle();
    replyTo(fakes.http, 'eliminaItem', [OK]);
    await settle();
    replyTo(fakes.http, 'getDetAjsute', [ITEM]);
    await settle();
    void page.eliminarItem('7701', 4);
    await settle();
    // Only an accepted warning is remembered. When nothing was asked, the second deletion looks up
    // the stage again and needs another reply.
    if (!asks) replyTo(fakes.http, 'getBodegas', bodegas);
    await settle();
    // The second deletion must really reach the server, or counting the warnings would prove
    // nothing.
    expectScript(fakes.http, 'elimina_item.php');
    const asked = fakes.overlays.alertTitles().filter((t) => t === AVISO_ENVIADA);
    expect(asked).toHaveLength(asks ? 1 : 0);
  });

  it('deleting the only item tells it, then finds the adjustment empty', async () => {
    const page = open();
    fakes.overlays.answers.push('confirm');
    void page.eliminarItem('7701', 4);
    // A double tap on "Borrar" asks once.
    void page.eliminarItem('7701', 4);
    await settle();
    // The second call came while the first was still waiting for its answer, so it was dropped and
    // not queued.
    expect(fakes.overlays.alerts).toHaveLength(1);
    expect(fakes.overlays.alerts[0]!.options['subHeader']).toBe(
      '¿ Esta seguro de eliminar el articulo 7701 ?',
    );
    const req = expectScript(fakes.http, 'elimina_item.php');
    expect(req.request.urlWithParams).toContain('elimina_item.php?idajus=9&articod=7701&item=4');
    replyAs(req, 'eliminaItem', [OK]);
    await settle();
    replyTo(fakes.http, 'getDetAjsute', []);
    await settle();
    expect(fakes.overlays.toastTexts()).toEqual(['El articulo: 7701 fue eliminado']);
    expect(fakes.overlays.alertTitles().at(-1)).toBe('Este ajuste no tiene ningun articulo contado');
    // The reload after the deletion found no rows, which empties the list and sets the total to 0.
    expect([page.items, page.totItems]).toEqual([[], 0]);
  });

  it('"No" deletes nothing; a refusal keeps the list', async () => {
    const page = open();
    fakes.overlays.answers.push('cancel');
    await page.eliminarItem('7701', 4);
    // The predicate accepts every request, so this fails if the refused question led to any call
    // at all.
    fakes.http.expectNone(() => true);
    fakes.overlays.answers.push('confirm');
    void page.eliminarItem('7701', 4);
    await settle();
    replyTo(fakes.http, 'eliminaItem', [{ ...FALLO }]);
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe('No cerrado,  Codigo de error: E1');
    // A refused deletion skips the reload, so the row loaded at the start is still there.
    expect(page.items).toHaveLength(1);
  });

  it('reloads the list however the edit card closes', async () => {
    const page = open();
    void page.modificarItem('7701', 4, 'Leche', 1234.5);
    await settle();
    expect(fakes.overlays.popovers[0]!.options).toMatchObject({
      component: EditcantartiPage,
      componentProps: { idajuste: '9', codarti: '7701', numitem: 4, descrip: 'Leche', cant: 1234.5 },
    });
    // A second tap on "Modificar" while the card is open opens no other.
    void page.modificarItem('7701', 4, 'Leche', 1234.5);
    await settle();
    expect(fakes.overlays.popovers).toHaveLength(1);
    // The card closes through the backdrop and returns no data, yet the list must be fetched
    // again.
    fakes.overlays.popovers[0]!.close(undefined, 'backdrop');
    await settle();
    expect(expectScript(fakes.http, 'trae_detalle.php').request.urlWithParams).toContain(
      'trae_detalle.php?idajus=9',
    );
  });
});

/**
 * Used by the suite above as well; that works because its tests run only after the whole module
 * has been evaluated.
 */
const FALLO = { ERROR: 1, MSJ: 'No', ERRORMSJ: 'cerrado', CODE: 'E1' };

describe('EditcantartiPage', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't' });
  });

  const open = (cant: unknown) => {
    const card = TestBed.runInInjectionContext(() => new EditcantartiPage());
    // No popover renders the card here, so its inputs are assigned by hand. They must be in place
    // before ngOnInit, after which the offered quantity is read.
    Object.assign(card, { idajuste: '9', codarti: '7701', numitem: 4, descrip: 'Leche', cant });
    card.ngOnInit();
    return card;
  };

  // Halves round upwards, towards positive infinity: 2.5 gives 3 but -3.5 gives -3. Text that is
  // not a number and an empty value both give 0.
  it.each([
    [1234.5, '1235'],
    [2.5, '3'],
    [2.4, '2'],
    [-3.5, '-3'],
    [0, '0'],
    ['abc', '0'],
    ['', '0'],
  ])('offers %j as %j', (cant, offered) => {
    expect(cantidadEditable(cant)).toBe(offered);
    expect(open(cant).nvaCant).toBe(offered);
  });

  it('an empty field sends nothing', () => {
    const card = open(3);
    card.nvaCant = '';
    expect(card.vacia).toBe(true);
    card.guardarCambioCant();
    fakes.http.expectNone(() => true);
  });

  it('saves the quantity and closes; a refusal stays open with what was typed', async () => {
    // An open popover has to exist first, so that the card has something to dismiss after saving.
    await fakes.overlays.popoverCtrl.create({});
    const card = open(3);
    card.nvaCant = '2,5';
    // A double tap on "OK" changes the item once.
    void card.guardarCambioCant();
    void card.guardarCambioCant();
    const req = expectScript(fakes.http, 'modifica_item.php');
    // The comma typed in "2,5" is sent as a decimal point, and the double tap has produced a
    // single request.
    expect(req.request.urlWithParams).toContain('modifica_item.php?idajus=9&articod=7701&item=4&cant=2.5');
    replyAs(req, 'actulizarItem', [FALLO]);
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['No cerrado,  Codigo de error: E1']);
    expect([card.nvaCant, fakes.overlays.popovers[0]!.dismissed]).toEqual(['2,5', false]);
    // Once the refusal has been handled, the guard against double taps is free again and the same
    // text can be sent.
    card.guardarCambioCant();
    replyTo(fakes.http, 'actulizarItem', [OK]);
    await settle();
    expect(fakes.overlays.popovers[0]!.dismissed).toBe(true);
  });
});
