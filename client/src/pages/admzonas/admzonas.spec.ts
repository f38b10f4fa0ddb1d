/*
 * Tests the zone list of a warehouse and the form that creates or renames a zone, against a fake
 * server and fake overlays. Each test starts an action without awaiting it, settles the pending
 * promises, answers the request that should be waiting and then checks the next step. The order of
 * the replies therefore pins the order of the requests. The shared setup gives the session a
 * company and the navigation a warehouse, which both screens put in their requests.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import {
  expectScript,
  settle,
  setUpFakes,
  type Fakes,
  withState,
  replyTo,
  replyAs,
} from '../../testing/fakes';
import { NvazonaPage } from '../nvazona/nvazona';
import { AdmzonasPage } from './admzonas';

/**
 * The fields of a successful reply row. Tests spread it first and add the fields their operation
 * returns.
 */
const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };

describe('the zones of a warehouse', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: '01' });
    fakes.navParams.set({ bodega: 'B1', bodnom: 'Central' });
  });

  // The constructor already asks for the zones, so the reply can follow at once and the test
  // begins with one zone loaded.
  const list = () => {
    const page = TestBed.runInInjectionContext(() => new AdmzonasPage());
    replyTo(fakes.http, 'getZonasBod', [{ ...OK, ZONA_COD: 'Z1', ZONA_NOM: 'Norte' }]);
    return page;
  };

  it('never deletes a zone with adjustments; deleting the last one empties the list', async () => {
    const page = list();
    // One answer for each of the two deletions below, since both ask for confirmation before
    // counting adjustments.
    fakes.overlays.answers.push('confirm', 'confirm');
    void page.eliminaZona('Z1');
    await settle();
    replyTo(fakes.http, 'contarAjustesZona', [{ ...OK, NUMAJUSZONA: 1 }]);
    await settle();
    await settle();
    expect(fakes.overlays.alertTitles().at(-1)).toBe(
      'No se puede eliminar la zona: Z1 porque tiene 1 ajustes asignados',
    );
    // With one adjustment counted, the flow must stop here, so no delete request may be waiting.
    fakes.http.expectNone(() => true);
    void page.eliminaZona('Z1');
    await settle();
    replyTo(fakes.http, 'contarAjustesZona', [{ ...OK, NUMAJUSZONA: 0 }]);
    await settle();
    replyTo(fakes.http, 'eliminaZona', [OK]);
    await settle();
    // A successful delete reads the list again, and the empty reply must replace the old row as
    // well as raise the alert.
    replyTo(fakes.http, 'getZonasBod', []);
    await settle();
    await settle();
    // Comparing the whole list of toasts also proves that the refused first attempt announced no
    // deletion.
    expect(fakes.overlays.toastTexts()).toEqual(['La zona: Z1 fue eliminada']);
    expect(page.zonas).toEqual([]);
    expect(fakes.overlays.alerts.at(-1)!.options).toMatchObject({
      header: 'No se encontraron zonas para la bodega',
      subHeader: 'B1',
    });
  });

  it('opens both forms with the warehouse and reloads when they close', async () => {
    const page = list();
    // This promise stays pending until the form closes, so awaiting it here would block the test
    // before it could close the modal.
    const editing = page.EditZona('Z1', 'Norte');
    await settle();
    expect(fakes.overlays.modals[0]!.options).toMatchObject({
      component: NvazonaPage,
      componentProps: { codZona: 'Z1', nomZona: 'Norte', codBod: 'B1', nomBod: 'Central' },
    });
    fakes.overlays.modals[0]!.close();
    await editing;
    replyTo(fakes.http, 'getZonasBod', []);
    await settle();
    const creating = page.nuevaZona();
    await settle();
    expect(fakes.overlays.modals[1]!.options['component']).toBe(NvazonaPage);
    fakes.overlays.modals[1]!.close();
    await creating;
    // Read again after the form closed, for the same warehouse.
    expect(expectScript(fakes.http, 'trae_zonasbod.php').request.urlWithParams).toContain(
      'trae_zonasbod.php?comp=01&bod=B1&zona=',
    );
  });

  // Stands in for the modal, which sets its props on the instance. They must be there before
  // `ngOnInit` runs.
  const form = (props: Record<string, string>) => {
    const page = TestBed.runInInjectionContext(() => new NvazonaPage());
    Object.assign(page, props);
    page.ngOnInit();
    return page;
  };

  it('a new zone whose code exists is refused before its name is looked at', async () => {
    const page = form({ codBod: 'B1', nomBod: 'Central' });
    // The empty name would be refused too, so getting the code alert shows that the code is
    // checked first.
    Object.assign(page, { zonaCod: 'Z1', zonaNom: '' });
    page.guardarCambios();
    const req = expectScript(fakes.http, 'valida_nvocod_zona.php');
    expect(req.request.urlWithParams).toContain('valida_nvocod_zona.php?comp=01&codbod=B1&zona=Z1');
    replyAs(req, 'validaCodZona', [{ ...OK, NUMZONAS: 1 }]);
    await settle();
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['Ya existe una zona con el codigo: Z1']);
    expect(page.zonaCod).toBe('');
  });

  it('a new zone is created after both checks, a short code included', async () => {
    // Gives the form an open modal to dismiss, which the last expectation reads.
    await fakes.overlays.modalCtrl.create({});
    const page = form({ codBod: 'B1', nomBod: 'Central' });
    Object.assign(page, { zonaCod: 'Z9', zonaNom: 'Sur' });
    page.guardarCambios();
    // The name is checked only after the code is found free, with 0 zones using it, and the
    // creation follows the second check.
    replyTo(fakes.http, 'validaCodZona', [{ ...OK, NUMZONAS: 0 }]);
    await settle();
    replyTo(fakes.http, 'validaNomZona', [{ ...OK, NUMZONAS: 0 }]);
    await settle();
    const req = expectScript(fakes.http, 'crea_zona.php');
    expect(req.request.urlWithParams).toContain('crea_zona.php?zonacod=Z9&zonanom=Sur&bod=B1&comp=01');
    replyAs(req, 'crearZona', [OK]);
    await settle();
    expect(fakes.overlays.modals[0]!.dismissed).toBe(true);
  });

  it("a rename to another zone's name is refused and keeps the text", async () => {
    const page = form({ codZona: 'Z1', nomZona: 'Norte', codBod: 'B1', nomBod: 'Central' });
    page.zonaNom = 'Sur';
    page.guardarCambios();
    const req = expectScript(fakes.http, 'valida_nvonom_zona.php');
    // The zone's own code goes along with the new name, and no code check comes before it because
    // a rename keeps the code.
    expect(req.request.urlWithParams).toContain(
      'valida_nvonom_zona.php?comp=01&codbod=B1&zonanom=Sur&zonacod=Z1',
    );
    replyAs(req, 'validaNomZona', [{ ...OK, NUMZONAS: 1 }]);
    await settle();
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['Ya existe una zona con el nombre: Sur']);
    expect(page.zonaNom).toBe('Sur');
    fakes.http.expectNone(() => true);
  });
});
