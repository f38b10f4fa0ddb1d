import { Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { isSuccess, text } from '@quentora/protocol';
import { enfocar } from '../../app/foco';
import { SingletonService } from '../../app/globales';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { AdminProvider } from '../../providers/admin/admin';

/** A new team, or a new name for one; a modal screen. */
@Component({
  selector: 'page-nvoequipo',
  template: `<app-forma-modal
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
export class NvoequipoPage implements OnInit {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);

  @Input() idEquipo?: string;
  @Input() nomEquipo?: string;
  @ViewChild('nombre') private campo?: IonInput;

  IdEquipo = '0';
  Titulo = 'Nuevo Equipo';
  Nombre = '';

  ngOnInit(): void {
    if (this.idEquipo !== undefined) {
      this.Titulo = 'Modificar Equipo';
      this.IdEquipo = this.idEquipo || '0';
      this.Nombre = this.nomEquipo ?? '';
    }
    enfocar(() => this.campo);
  }

  Cerrar(): void {
    void this.modalCtrl.dismiss();
  }

  guardarCambios(): void {
    if (!this.Nombre) {
      void this.globales
        .alertaHastaCerrar('El nombre del equipo no puede ser vacio', 'Intenta nuevamente', 'OK')
        .then(() => enfocar(() => this.campo));
      return;
    }
    const comp = this.globales.sesion.UsuComp ?? '';
    this.adminProv.validaNomEquipo({ comp, codeq: this.IdEquipo, nomeq: this.Nombre }).subscribe((rows) => {
      if (rows.length === 0) return;
      if (!isSuccess(rows[0]))
        return void this.globales.mostrarAlerta(text(rows[0]!.MSJ) + text(rows[0]!.ERRORMSJ), '', 'OK');
      if (Number(rows[0]!.NUMEQPO) > 0)
        return void this.globales.mostrarAlerta(
          `Ya existe un equipo con el nombre: ${this.Nombre}`,
          'Intenta nuevamente con otro nombre',
          'OK',
        );
      this.adminProv
        .crearEquipo({ equipoid: this.IdEquipo, equiponom: this.Nombre, comp })
        .subscribe((creado) => {
          if (creado.length === 0) return;
          if (isSuccess(creado[0])) this.Cerrar();
          else void this.globales.errorServidor(creado);
        });
    });
  }
}
