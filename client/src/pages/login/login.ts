import { Component, ViewChild, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators, type FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { text } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Aplicacion } from '../../platform/aplicacion';
import { Teclado } from '../../platform/teclado';
import { LoginProvider } from '../../providers/login/login';
import { InicioSesion } from '../../session/inicio-sesion';
import { EnCurso } from '../../ui/en-curso';
import { registerIcons } from '../../ui/icons';

export const MSJ_USUARIO_O_CLAVE = 'Usuario o clave invalida';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
  ],
})
export class LoginPage {
  constructor() {
    // The icons load with the first screen that draws them, not with the application.
    registerIcons();
  }

  private readonly globales = inject(SingletonService);
  private readonly loginProv = inject(LoginProvider);
  private readonly navCtrl = inject(NavController);
  private readonly fb = inject(FormBuilder);
  private readonly teclado = inject(Teclado);
  private readonly aplicacion = inject(Aplicacion);
  private readonly inicio = inject(InicioSesion);
  protected readonly enCurso = new EnCurso();

  @ViewChild('campoUsuario') private campoUsuario?: IonInput;

  usuario = '';
  clave = '';
  /**
   * Field initialisers run in order: `fb`, `usuario` and `clave` must be declared above this line,
   * since building the form uses the first and its subscriptions write the other two.
   */
  readonly myForm: FormGroup = this.ValFormLogin();
  /** A page cannot close its own browser tab, so "Cerrar" is offered on a phone only. */
  protected readonly puedeCerrar = this.aplicacion.puedeCerrarse;

  ValFormLogin(): FormGroup {
    const form = this.fb.nonNullable.group({
      usuLog: ['', [Validators.required, Validators.minLength(3)]],
      passLog: ['', [Validators.required, Validators.minLength(3)]],
    });
    // These subscriptions keep the plain fields equal to the form. Without them the login would
    // send empty strings.
    form.controls.usuLog.valueChanges.subscribe((v) => (this.usuario = v));
    form.controls.passLog.valueChanges.subscribe((v) => (this.clave = v));
    return form;
  }

  ionViewDidEnter(): void {
    // Focus comes half a second after the screen is entered; if the input is not there by then,
    // nothing happens.
    setTimeout(() => void this.campoUsuario?.setFocus(), 500);
  }

  ionViewDidLeave(): void {
    // Name and password are wiped on leaving, so they are not there when the screen is shown
    // again.
    this.myForm.reset({ usuLog: '', passLog: '' });
    this.usuario = '';
    this.clave = '';
  }

  /** Enter in "Clave" checks the login whatever the state of the form. */
  onKeyClave(event: KeyboardEvent): void {
    // `keyCode` is a second way to recognise Enter, for events whose `key` does not say so.
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    this.teclado.ocultar();
    (event.target as HTMLElement | null)?.blur?.();
    this.valUsuario();
  }

  /** A double tap on "Ingresar", or Enter beside it, logs in once. */
  valUsuario(): Promise<void> {
    return this.enCurso.correr('ingresar', () => this.ingresar()).then(() => undefined);
  }

  private async ingresar(): Promise<void> {
    // User codes are one whatever their case, and a trailing blank is no part of them.
    const usuario = this.usuario.trim();
    const clave = this.clave;
    const g = this.globales;
    const r = await this.loginProv.getUser({ usuario, clave });
    // One text for an unknown code and a wrong password: the screen tells no one which codes exist.
    if (r.estado === 'vacio') return void g.mostrarToast(MSJ_USUARIO_O_CLAVE, 'bottom', 2000);
    if (r.estado === 'rechazado')
      return void this.globales.mostrarAlerta(`${text(r.fila.MSJ)} ${text(r.fila.ERRORMSJ)}`, '', 'OK');
    if (r.estado !== 'hecho') return;
    const user = r.primera;
    if (text(user.CODUSU).toLowerCase() !== usuario.toLowerCase())
      return void g.mostrarToast('Usuario no registrado en la base de datos', 'bottom', 2000);
    // The server checks the password and answers with a session token only when it matches.
    if (!user.TOKEN) return void g.mostrarToast(MSJ_USUARIO_O_CLAVE, 'bottom', 2000);
    g.sesion.Token = text(user.TOKEN);
    g.sesion.UsuCod = text(user.CODUSU);
    g.sesion.UsuComp = text(user.COMP);
    g.sesion.UsuEquipo = user.EQUIPO === null || user.EQUIPO === undefined ? null : text(user.EQUIPO);
    g.sesion.CantMaxima = user.COMP_CANTMAX ? user.COMP_CANTMAX : undefined;
    if (user.ADM === 'S') {
      g.sesion.UsuConcID =
        user.AJCN_ID === null || user.AJCN_ID === undefined ? undefined : text(user.AJCN_ID);
      g.sesion.Admin = true;
      g.sesion.Conso = user.USER_CONCEPTOS === 'S';
      void this.navCtrl.navigateRoot('/menu');
    } else {
      g.sesion.Admin = false;
      g.sesion.Conso = false;
      void this.navCtrl.navigateRoot('/tabsagregaitem');
    }
    void this.inicio.abrir();
  }

  CloseApp(): void {
    void this.aplicacion.cerrar();
  }
}
