/*
 * Tests the user form from its validation rule to the saved request, along with the team picker
 * that feeds it. The form keeps its own text fields but takes the team from the shared session, so
 * both are set before saving. A new user goes through a check of the code before anything is
 * stored, while a change is sent at once. Each test answers the requests by hand and reads the
 * alerts, toasts and session afterwards.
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
import { ListaequiposPage } from '../listaequipos/listaequipos';
import { usuarioValido } from './reglas-usuario';
import { UsuarioPage } from './usuario';

const OK = { ERROR: 0, MSJ: '', ERRORMSJ: '', CODE: '' };
/**
 * Code and name already meet their minimum lengths, so the passwords alone decide the outcome
 * unless a case overrides a field.
 */
const datos = (nuevo: boolean, UserClave: string, UserClaveConfir: string) => ({
  nuevo,
  UserCod: 'ana',
  UserNom: 'Ana Rojas',
  UserClave,
  UserClaveConfir,
});

describe('the user form', () => {
  let fakes: Fakes;
  let globales: SingletonService;

  beforeEach(() => {
    fakes = setUpFakes();
    globales = TestBed.inject(SingletonService);
    withState(globales, { Token: 't', UsuComp: 'C1', EQUIPO_ID: '0', EQUIPO_NOM: 'Selecciona el equipo' });
  });

  const open = (props: Record<string, string> = {}) => {
    const page = TestBed.runInInjectionContext(() => new UsuarioPage());
    // The props must be assigned before `ngOnInit`, which fills the form and the session's team
    // from them.
    Object.assign(page, props);
    page.ngOnInit();
    return page;
  };

  // In the fourth case three letters are typed on a change: that counts as setting a password, and
  // 3 is below the minimum of 4. In the last the name has 3 characters where 5 are needed.
  it.each([
    [datos(true, '', ''), false],
    [datos(true, 'clave1', 'clave1'), true],
    [datos(false, '', ''), true],
    [datos(false, 'cla', ''), false],
    [{ ...datos(true, 'clave1', 'clave1'), UserNom: 'Ana' }, false],
  ])('%j may be saved: %s', async (d, valido) => {
    expect(usuarioValido(d)).toBe(valido);
  });

  it('opens a change with the password fields empty and keeps the stored one when they stay so', async () => {
    const page = open({ userCod: 'ana', userNom: 'Ana Rojas', idEquipo: '3', nomEquipo: 'Equipo 3' });
    await settle();
    expect([page.Titulo, page.UserClave, page.UserClaveConfir, globales.EQUIPO_NOM]).toEqual([
      'Editar Usuario',
      '',
      '',
      'Equipo 3',
    ]);
    page.crearUsuario();
    const req = expectScript(fakes.http, 'crea_usuario.php');
    // No code check comes before this request, and the untouched password travels as an empty
    // `clave`.
    expect(req.request.body).toBe('usucod=ana&usunom=Ana%20Rojas&equipo=3&clave=&comp=C1');
    replyAs(req, 'crearUsuario', [OK]);
    await settle();
    // Saving puts the session's team back to '0', so the next user does not inherit it.
    expect([globales.EQUIPO_ID, fakes.overlays.toastTexts()]).toEqual([
      '0',
      ['Los datos del usuario fueron almacenados correctamente'],
    ]);
  });

  it('a new user whose passwords differ is told and nothing is saved', async () => {
    const page = open();
    await settle();
    Object.assign(page, {
      UserCod: 'luis',
      UserNom: 'Luis Soto',
      UserClave: 'clave1',
      UserClaveConfir: 'clave2',
    });
    // A team is chosen so that the differing passwords are what stops the save.
    globales.EQUIPO_ID = '3';
    page.crearUsuario();
    // No rows means that the code is free, so the form goes on to compare the passwords.
    replyTo(fakes.http, 'validaCodUsu', []);
    await settle();
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['La clave no coincide']);
    fakes.http.expectNone(() => true);
  });

  it('a new code already in use is refused and emptied', async () => {
    const page = open();
    await settle();
    Object.assign(page, {
      UserCod: 'ana',
      UserNom: 'Ana Rojas',
      UserClave: 'clave1',
      UserClaveConfir: 'clave1',
    });
    page.crearUsuario();
    // A row coming back means that the code is taken.
    replyTo(fakes.http, 'validaCodUsu', [{ ...OK, USER_COD: 'ana' }]);
    await settle();
    await settle();
    expect(fakes.overlays.alertTitles()).toEqual(['El usuario ya existe intente con otro codigo diferente']);
    expect(page.UserCod).toBe('');
  });

  it('the team picker refuses a team that already has a user, and hands back the one picked', async () => {
    const page = open();
    // Left pending on purpose: it ends only when the picker closes, further down.
    void page.SeleccionaEquipo();
    await settle();
    const picker = TestBed.runInInjectionContext(() => new ListaequiposPage());
    replyTo(fakes.http, 'getEquipos', [{ ...OK, EQPO_ID: '3', EQPO_NOMBRE: 'E3', USUARIO: 'S' }]);
    // The picker judges by the arguments of the tap, not by the loaded list: 'S' marks a team that
    // has a user, so the session stays at '0' and the popover stays open. The later 'N' is
    // accepted.
    picker.itemSelected('3', 'E3', 'S');
    expect([globales.EQUIPO_ID, fakes.overlays.popovers[0]!.dismissed]).toEqual(['0', false]);
    picker.itemSelected('4', 'E4', 'N');
    await settle();
    expect([globales.EQUIPO_ID, globales.EQUIPO_NOM, fakes.overlays.popovers[0]!.dismissed]).toEqual([
      '4',
      'E4',
      true,
    ]);
  });
});
