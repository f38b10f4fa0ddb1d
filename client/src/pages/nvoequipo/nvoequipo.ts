/*
 * Modal form that creates a team, or renames one when the opener passes `idEquipo`. `ngOnInit`
 * copies the inputs into the fields the template and the requests use. `guardar` refuses an empty
 * name, asks the server whether the name is taken, and only then sends the team. The modal closes
 * only when that last step succeeds, so a refused name stays on screen to be corrected.
 */
import { Component, Input, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { text } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';

/** A new team, or a new name for one; a modal screen. */
@Component({
  selector: 'page-nvoequipo',
  template: `<app-forma-modal
    [deshabilitado]="enCurso.ocupado('guardar')"
    [titulo]="Titulo"
    boton="Crear"
    (cerrar)="Cerrar()"
    (guardar)="guardarCambios()"
  >
    <ion-item>
      <ion-input
        #nombre
        label="Nombre Equipo"
        labelPlacement="floating"
        name="NvoNombre"
        required
        minlength="3"
        [(ngModel)]="Nombre"
      ></ion-input>
    </ion-item>
  </app-forma-modal>`,
  imports: [FormsModule, FormaModalComponent, IonItem, IonInput],
})
export class NvoequipoPage extends FormularioModal implements OnInit {
  @Input() idEquipo?: string;
  @Input() nomEquipo?: string;
  @ViewChild('nombre') private campo?: IonInput;

  IdEquipo = '0';
  Titulo = 'Nuevo Equipo';
  Nombre = '';

  ngOnInit(): void {
    if (this.idEquipo !== undefined) {
      this.Titulo = 'Modificar Equipo';
      // `||` and not `??`: an empty id must also become '0', the id sent for a new team.
      this.IdEquipo = this.idEquipo || '0';
      this.Nombre = this.nomEquipo ?? '';
    }
    enfocar(() => this.campo);
  }

  protected async guardar(): Promise<void> {
    if (!this.Nombre) {
      await this.globales.alertaHastaCerrar(
        'El nombre del equipo no puede ser vacio',
        'Intenta nuevamente',
        'OK',
      );
      return enfocar(() => this.campo);
    }
    const comp = this.globales.sesion.UsuComp ?? '';
    const nombres = await this.adminProv.validaNomEquipo({ comp, codeq: this.IdEquipo, nomeq: this.Nombre });
    if (nombres.estado === 'rechazado')
      return this.globales.mostrarAlerta(text(nombres.fila.MSJ) + text(nombres.fila.ERRORMSJ), '', 'OK');
    // Any other state ends the save with no message from this method, and the modal stays open.
    if (nombres.estado !== 'hecho') return;
    // The count may arrive as text: '1' stops the save and '0' lets it go on.
    if (Number(nombres.primera.NUMEQPO) > 0)
      return this.globales.mostrarAlerta(
        `Ya existe un equipo con el nombre: ${this.Nombre}`,
        'Intenta nuevamente con otro nombre',
        'OK',
      );
    // One call serves both uses; `IdEquipo` is '0' for a new team and the existing id for a
    // rename.
    const creado = await this.adminProv.crearEquipo({
      equipoid: this.IdEquipo,
      equiponom: this.Nombre,
      comp,
    });
    if (creado.estado === 'hecho') this.Cerrar();
    else if (creado.estado === 'rechazado') await this.globales.errorServidor([creado.fila]);
  }
}
