/*
 * Drives the company form's save path against fake HTTP and fake overlays, without rendering its
 * template. The tests open the page with chosen inputs, change its fields as a user would, save,
 * then compare the request body or the alert titles. The fakes are rebuilt before each test, and
 * the session is filled before the page exists because one of its field initializers reads it.
 */
import { TestBed } from '@angular/core/testing';
import { SingletonService } from '../../state/globales';
import { expectScript, setUpFakes, type Fakes, withState, replyAs } from '../../testing/fakes';
import { NvacompaniaPage } from './nvacompania';

describe('the company form', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = setUpFakes();
    withState(TestBed.inject(SingletonService), { Token: 't', UsuComp: 'C1' });
  });

  // Inputs are assigned before ngOnInit because that hook copies them into the editable fields; in
  // the other order the form would open empty.
  const open = (props: Record<string, string | number>) => {
    const page = TestBed.runInInjectionContext(() => new NvacompaniaPage());
    Object.assign(page, props);
    page.ngOnInit();
    return page;
  };

  it('never holds the stored ERP password; an empty one is sent so the server keeps it', () => {
    const page = open({
      codComp: 'C1',
      nombre: 'Compañia Uno',
      serv: 'postgres://erp',
      usu: 'tvx',
      pass: 'secreta',
      pref: 'TVX',
    });
    expect([page.Titulo, page.nuevo, page.nvaPass]).toEqual(['Modificar Compañia', false, '']);
    // Not awaited: the save stays pending until the request is answered below.
    void page.guardarCambios();
    const req = expectScript(fakes.http, 'crea_compania.php');
    expect(req.request.body).toBe(
      'cod=C1&nom=Compa%C3%B1ia%20Uno&serv=postgres%3A%2F%2Ferp&usu=tvx&clav=&pref=TVX&cantmax=0',
    );
    replyAs(req, 'crearCompania', [{ ERROR: 0 }]);
  });

  it('saves a company without ERP data; only an empty code or name is refused', async () => {
    const page = open({ codComp: '', nombre: '' });
    expect(page.Titulo).toBe('Nueva Compañia');
    // This save stops at the empty code and the next one at the empty name, since the code is
    // checked first.
    await page.guardarCambios();
    page.nvoCod = 'X';
    await page.guardarCambios();
    expect(fakes.overlays.alertTitles()).toEqual([
      'Debes ingresar el codigo una compañia',
      'Debes ingresar el nombre una compañia',
    ]);
    page.nvaDesc = 'Nueva';
    // A double tap on "Crear" sends the company once.
    void page.guardarCambios();
    void page.guardarCambios();
    expect(expectScript(fakes.http, 'crea_compania.php').request.body).toBe(
      'cod=X&nom=Nueva&serv=&usu=&clav=&pref=&cantmax=0',
    );
  });

  it('shows the largest count kept, sends "2,5" as 2.5 and refuses what is no number, keeping it typed', async () => {
    const page = open({ codComp: 'C1', nombre: 'Compañia Uno', cantmax: 5000 });
    expect(page.nvaCantMax).toBe('5000');
    // Text that is neither a number nor blank becomes null and is refused; blank text would be
    // sent as 0.
    page.nvaCantMax = 'mil';
    await page.guardarCambios();
    expect(fakes.overlays.alertTitles()).toEqual(['La cantidad maxima de un conteo debe ser un numero']);
    expect(page.nvaCantMax).toBe('mil');
    fakes.http.expectNone(() => true);
    page.nvaCantMax = '2,5';
    void page.guardarCambios();
    expect(expectScript(fakes.http, 'crea_compania.php').request.body).toContain('&cantmax=2.5');
  });
});
