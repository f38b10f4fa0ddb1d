/*
 * Lets the user rename a zone from a modal. The inputs are copied into editable fields, and a save
 * first asks whether the name is taken, then sends the change and closes the modal. Each failed
 * step ends the save early and leaves the modal open with the typed text, so the user can correct
 * it and try again.
 */
import { Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { text } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { AdminProvider } from '../../providers/admin/admin';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';

/** A new name for a zone; its code never changes. A modal screen. */
@Component({
  selector: 'page-modzona',
  template: `<app-forma-modal
    [deshabilitado]="enCurso.ocupado('guardar')"
    titulo="Modificar Zona"
    boton="Guardar"
    (cerrar)="Cerrar()"
    (guardar)="guardarCambios()"
  >
    <p arriba>Bodega: {{ zonaBod }} - {{ nomBod }}</p>
    <ion-item>
      <ion-input
        label="Codigo Zona"
        labelPlacement="stacked"
        name="codZona"
        required
        minlength="1"
        [disabled]="true"
        [(ngModel)]="zonaCod"
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        #nombre
        label="Nombre Zona"
        labelPlacement="stacked"
        name="nomZona"
        required
        minlength="5"
        [(ngModel)]="zonaNom"
      ></ion-input>
    </ion-item>
  </app-forma-modal>`,
  imports: [FormsModule, IonInput, IonItem, FormaModalComponent],
})
export class ModzonaPage implements OnInit {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);

  @Input() codZona = '';
  @Input() nomZona = '';
  @Input() codBod = '';
  @Input() nomBod = '';
  @ViewChild('nombre') private campoNombre?: IonInput;

  /**
   * Working copies bound to the form. Typing changes zonaNom, while the inputs keep the values the
   * modal was opened with.
   */
  zonaCod = '';
  zonaNom = '';
  zonaBod = '';
  protected readonly enCurso = new EnCurso();

  /**
   * The inputs are not yet filled while the constructor and field initializers run, so the copies
   * are made here.
   */
  ngOnInit(): void {
    this.zonaCod = this.codZona;
    this.zonaNom = this.nomZona;
    this.zonaBod = this.codBod;
  }

  Cerrar(): void {
    void this.modalCtrl.dismiss();
  }

  guardarCambios(): Promise<void> {
    // The key must match the one in the template's ocupado call, or the form would not be disabled
    // during a save.
    return this.enCurso.correr('guardar', () => this.guardar()).then(() => undefined);
  }

  private async guardar(): Promise<void> {
    if (!this.zonaNom) return this.aviso('El nombre no puede ser vacio', 'Intenta nuevamente');
    // Taken once, so the name check and the update refer to the same company even if the session
    // changes between the two requests.
    const comp = this.globales.sesion.UsuComp ?? '';
    // The check comes before the update, so a name already counted never reaches actulizaZona. The
    // zone's own code goes along with the name.
    const nombres = await this.adminProv.validaNomZona({
      comp,
      codbod: this.zonaBod,
      zonanom: this.zonaNom,
      zonacod: this.zonaCod,
    });
    if (nombres.estado === 'rechazado')
      return window.alert(text(nombres.fila.MSJ) + text(nombres.fila.ERRORMSJ));
    // Any other outcome stops the save without a message from this method. Past this line the
    // result is known to have a first row.
    if (nombres.estado !== 'hecho') return;
    // Number accepts a count sent as text: '1' becomes 1 and stops the save, '0' lets it go on.
    if (Number(nombres.primera.NUMZONAS) > 0)
      return this.aviso(
        `Ya existe una zona con el nombre: ${this.zonaNom}`,
        'Intenta nuevamente con otro nombre',
      );
    const cambio = await this.adminProv.actulizaZona({
      zonanom: this.zonaNom,
      comp,
      zona: this.zonaCod,
      bod: this.zonaBod,
    });
    // Only a completed update reaches the toast and the closing.
    if (!this.globales.hecho(cambio)) return;
    void this.globales.mostrarToast('Cambios Guardados satisfactoriamente', 'bottom', 4000);
    // The zone list under the modal reloads as it closes: the user lands on it fresh.
    this.Cerrar();
  }

  /** An alert whose "OK" focuses the name field, its text kept. */
  private aviso(titulo: string, subtitulo: string): void {
    // Not awaited, so guardar finishes while the alert is still open; the focus moves only after
    // the user closes it.
    void this.globales.alertaHastaCerrar(titulo, subtitulo, 'OK').then(() => enfocar(() => this.campoNombre));
  }
}
