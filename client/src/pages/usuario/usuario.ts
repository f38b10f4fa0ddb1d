/*
 * Drives the form that creates a user or edits one; a `userCod` on arrival means editing. Saving
 * goes through `guardar`, which checks a new code against the server, and then `almacenar`, which
 * checks the password and the team before sending. The chosen team is not a field of this page: it
 * lives in `EQUIPO_ID` and `EQUIPO_NOM` of the shared `globales`, so both a successful save and a
 * cancel reset it.
 */
import { Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PopoverController } from '@ionic/angular/popover-controller';
import { text } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';
import { ListaequiposPage, type EquipoElegido } from '../listaequipos/listaequipos';
import { cambiaClave, usuarioValido } from './reglas-usuario';

const FOCO_USUARIO_MS = 100;

/** A user of the company: code, name, team and password; a modal screen. No password is ever shown. */
@Component({
  selector: 'page-usuario',
  templateUrl: 'usuario.html',
  imports: [FormsModule, FormaModalComponent, IonItem, IonInput, IonButton, IonIcon],
})
export class UsuarioPage extends FormularioModal implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() userCod?: string;
  @Input() userNom?: string;
  @Input() idEquipo?: string;
  @Input() nomEquipo?: string;
  @ViewChild('codigo') private campoCodigo?: IonInput;
  @ViewChild('nombre') private campoNombre?: IonInput;

  nuevo = true;
  Titulo = 'Nuevo Usuario';
  UserCod = '';
  UserNom = '';
  UserClave = '';
  UserClaveConfir = '';
  claveOk = false;

  ngOnInit(): void {
    const g = this.globales;
    // An absent or empty code leaves the page in creation mode with the shared team as it was
    // found.
    if (this.userCod) {
      this.nuevo = false;
      this.Titulo = 'Editar Usuario';
      this.UserCod = this.userCod;
      this.UserNom = this.userNom ?? '';
      // A user without a team comes with an empty team: the picker asks for one.
      g.EQUIPO_ID = this.idEquipo || '0';
      g.EQUIPO_NOM = this.nomEquipo || 'Selecciona el equipo';
    }
    // The field is passed as a function because the `ViewChild` references are not set yet while
    // `ngOnInit` runs.
    enfocar(() => (this.nuevo ? this.campoCodigo : this.campoNombre), FOCO_USUARIO_MS);
  }

  get valido(): boolean {
    return usuarioValido(this);
  }

  /** The team picked is kept in the session's fields, which the form shows and sends. */
  async SeleccionaEquipo(): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: ListaequiposPage });
    await popover.present();
    const { data } = await popover.onWillDismiss<EquipoElegido>();
    // Leaving the popover without a choice brings no data, and the team chosen before stays.
    if (data) Object.assign(this.globales, { EQUIPO_ID: data.id, EQUIPO_NOM: data.nombre });
  }

  /**
   * A confirmation of three characters or fewer returns before the comparison, with no alert and
   * `claveOk` unchanged. From four on, "abcd" against "abcd" sets it to true, and "abcd" against
   * "abce" sets it to false and alerts.
   */
  ValidaClave(): void {
    if (this.UserClaveConfir.length <= 3) return;
    this.claveOk = this.UserClaveConfir === this.UserClave;
    if (!this.claveOk) void this.globales.mostrarAlerta('La clave no coincide', '', 'OK');
  }

  /** A double tap on "Guardar" checks and saves once. */
  crearUsuario(): Promise<void> {
    return this.guardarCambios();
  }

  protected async guardar(): Promise<void> {
    if (!this.UserCod) {
      return this.globales.mostrarAlerta(
        'Asegurate de digitar el codigo del usuario',
        'Intenta con otro equipo',
        'OK',
      );
    }
    // An edited user's code is expected to exist already, so the duplicate query below would
    // reject it.
    if (!this.nuevo) return this.almacenar();
    const comp = this.globales.sesion.UsuComp ?? '';
    const codigos = await this.adminProv.validaCodUsu({ usu: this.UserCod, comp });
    if (codigos.estado === 'fallido') return;
    if (codigos.estado === 'rechazado') return this.globales.errorServidor([codigos.fila]);
    // The server keeps codes trimmed: "contador2 " is contador2.
    if (codigos.estado === 'hecho' && text(codigos.primera.USER_COD) === this.UserCod.trim()) {
      // Awaited, so the code is cleared and focus requested only after this alert's promise
      // settles.
      await this.globales.alertaHastaCerrar(
        'El usuario ya existe intente con otro codigo diferente',
        '',
        'OK',
      );
      this.UserCod = '';
      return enfocar(() => this.campoCodigo, FOCO_USUARIO_MS);
    }
    await this.almacenar();
  }

  private async almacenar(): Promise<void> {
    const g = this.globales;
    // When `cambiaClave` says no, the comparison is skipped, yet `UserClave` is still sent as it
    // stands.
    if (cambiaClave(this)) {
      this.ValidaClave();
      if (!this.claveOk) return;
    }
    // "0" is the mark for no team, set by `ngOnInit` and `olvidarEquipo`; being a truthy string,
    // it needs its own test.
    if (!g.EQUIPO_ID || g.EQUIPO_ID === '0') {
      void g.mostrarAlerta(
        'Asegurate de seleccionar un equipo para el nuevo usuario',
        'Intenta con otro equipo',
        'OK',
      );
      return;
    }
    const guardado = await this.adminProv.crearUsuario(
      {
        usucod: this.UserCod,
        usunom: this.UserNom,
        equipo: g.EQUIPO_ID,
        clave: this.UserClave,
        comp: g.sesion.UsuComp ?? '',
      },
      { nuevo: this.nuevo },
    );
    // Without success the form stays open and keeps the chosen team, so the user can try again.
    if (!g.hecho(guardado)) return;
    this.olvidarEquipo();
    void g.mostrarToast('Los datos del usuario fueron almacenados correctamente', 'bottom', 4000);
    this.Cerrar();
  }

  Cancelar(): void {
    this.UserCod = this.UserNom = this.UserClave = this.UserClaveConfir = '';
    this.olvidarEquipo();
    this.Cerrar();
  }

  /**
   * Restores the same "no team" pair that `ngOnInit` uses, which `almacenar` refuses to save.
   */
  private olvidarEquipo(): void {
    this.globales.EQUIPO_ID = '0';
    this.globales.EQUIPO_NOM = 'Selecciona el equipo';
  }
}
