import { Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { enfocar } from '../../ui/foco';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { AdminProvider } from '../../providers/admin/admin';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';

/** A new zone of a warehouse, its code and name unique there; a modal screen. */
@Component({
  selector: 'page-nvazona',
  template: `<app-forma-modal
    [deshabilitado]="enCurso.ocupado('guardar')"
    titulo="Crear Nueva Zona"
    boton="Crear"
    (cerrar)="Cerrar()"
    (guardar)="guardarCambios()"
  >
    <p arriba>Bodega: {{ CodBod }} - {{ NomBod }}</p>
    <ion-item>
      <ion-input
        #codigo
        label="Codigo Zona"
        labelPlacement="stacked"
        name="NvoCodigo"
        required
        minlength="5"
        [(ngModel)]="nvoCodigo"
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        #nombre
        label="Nombre Zona"
        labelPlacement="stacked"
        name="NvoNombre"
        required
        minlength="1"
        [(ngModel)]="nvoNombre"
      ></ion-input>
    </ion-item>
  </app-forma-modal>`,
  imports: [FormsModule, IonInput, IonItem, FormaModalComponent],
})
export class NvazonaPage implements OnInit {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);

  @Input() codBod = '';
  @Input() nomBod = '';
  @ViewChild('codigo') private campoCodigo?: IonInput;
  @ViewChild('nombre') private campoNombre?: IonInput;

  CodBod = '';
  NomBod = '';
  nvoCodigo = '';
  nvoNombre = '';
  protected readonly enCurso = new EnCurso();

  ngOnInit(): void {
    this.CodBod = this.codBod;
    this.NomBod = this.nomBod;
    enfocar(() => this.campoCodigo);
  }

  Cerrar(): void {
    void this.modalCtrl.dismiss();
  }

  guardarCambios(): Promise<void> {
    return this.enCurso.correr('guardar', () => this.guardar()).then(() => undefined);
  }

  private async guardar(): Promise<void> {
    const comp = this.globales.sesion.UsuComp ?? '';
    if (!this.nvoCodigo) return this.aviso('El codigo no puede ser vacio', 'Intenta nuevamente', 'codigo');
    const codigos = await this.adminProv.validaCodZona({ comp, codbod: this.CodBod, zona: this.nvoCodigo });
    if (!this.globales.hecho(codigos)) return;
    if (Number(codigos.primera.NUMZONAS) > 0)
      return this.aviso(
        `Ya existe una zona con el codigo: ${this.nvoCodigo}`,
        'Intenta nuevamente con otro codigo',
        'codigo',
      );
    if (!this.nvoNombre) return this.aviso('El nombre no puede ser vacio', 'Intenta nuevamente', 'nombre');
    const nombres = await this.adminProv.validaNomZona({
      comp,
      codbod: this.CodBod,
      zonanom: this.nvoNombre,
      zonacod: this.nvoCodigo,
    });
    if (!this.globales.hecho(nombres)) return;
    if (Number(nombres.primera.NUMZONAS) > 0)
      return this.aviso(
        `Ya existe una zona con el nombre: ${this.nvoNombre}`,
        'Intenta nuevamente con otro nombre',
        'nombre',
      );
    const creada = await this.adminProv.crearZona({
      zonacod: this.nvoCodigo,
      zonanom: this.nvoNombre,
      bod: this.CodBod,
      comp,
    });
    if (this.globales.hecho(creada)) this.Cerrar();
  }

  /** An alert whose "OK" empties the field and focuses it. */
  private aviso(titulo: string, subtitulo: string, campo: 'codigo' | 'nombre'): void {
    void this.globales.alertaHastaCerrar(titulo, subtitulo, 'OK').then(() => {
      if (campo === 'codigo') this.nvoCodigo = '';
      else this.nvoNombre = '';
      enfocar(() => (campo === 'codigo' ? this.campoCodigo : this.campoNombre));
    });
  }
}
