/*
 * Checks and saves a zone through a chain of server calls, each made only when the one before it
 * allows. A new zone has its code checked, then its name, and is then created; an existing one
 * goes straight to the name check and then the update. An empty or taken value ends the chain with
 * an alert that leads back to the input concerned. The mode depends on the code the modal was
 * opened with and holds until it closes.
 */
import { Component, Input, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { text } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';

/**
 * A zone of a warehouse, its code and name unique there; a modal screen. Opened on a zone
 * (`codZona`) it gives that zone a new name, its code never changing; otherwise it creates one.
 */
@Component({
  selector: 'page-nvazona',
  template: `<app-forma-modal
    [deshabilitado]="enCurso.ocupado('guardar')"
    [titulo]="nueva ? 'Crear Nueva Zona' : 'Modificar Zona'"
    [boton]="nueva ? 'Crear' : 'Guardar'"
    (cerrar)="Cerrar()"
    (guardar)="guardarCambios()"
  >
    <p arriba>Bodega: {{ CodBod }} - {{ NomBod }}</p>
    <ion-item>
      <ion-input
        #codigo
        label="Codigo Zona"
        labelPlacement="stacked"
        name="codZona"
        required
        [disabled]="!nueva"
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
        [(ngModel)]="zonaNom"
      ></ion-input>
    </ion-item>
  </app-forma-modal>`,
  imports: [FormsModule, IonInput, IonItem, FormaModalComponent],
})
export class NvazonaPage extends FormularioModal implements OnInit {
  @Input() codZona = '';
  @Input() nomZona = '';
  @Input() codBod = '';
  @Input() nomBod = '';
  @ViewChild('codigo') private campoCodigo?: IonInput;
  @ViewChild('nombre') private campoNombre?: IonInput;

  /**
   * Copies taken once in ngOnInit; the form edits and sends these, so the inputs keep the values
   * the modal was opened with.
   */
  CodBod = '';
  NomBod = '';
  zonaCod = '';
  zonaNom = '';

  /**
   * Tests the input, not the edited zonaCod: typing a code while creating must not turn the
   * creation into a change.
   */
  get nueva(): boolean {
    return this.codZona === '';
  }

  ngOnInit(): void {
    this.CodBod = this.codBod;
    this.NomBod = this.nomBod;
    this.zonaCod = this.codZona;
    this.zonaNom = this.nomZona;
    // The field is passed as a function because view queries are not resolved yet in ngOnInit;
    // read directly here, it would be undefined.
    if (this.nueva) enfocar(() => this.campoCodigo);
  }

  protected async guardar(): Promise<void> {
    const comp = this.globales.sesion.UsuComp ?? '';
    // A rename skips this check, as its code input is locked.
    if (this.nueva && !(await this.codigoLibre(comp))) return;
    if (!this.zonaNom) return this.aviso('El nombre no puede ser vacio', 'Intenta nuevamente', 'nombre');
    const nombres = await this.adminProv.validaNomZona({
      comp,
      codbod: this.CodBod,
      zonanom: this.zonaNom,
      zonacod: this.zonaCod,
    });
    // A rename tells a refusal in the browser's own dialog.
    if (!this.nueva && nombres.estado === 'rechazado')
      return void this.globales.mostrarAlerta(text(nombres.fila.MSJ) + text(nombres.fila.ERRORMSJ), '', 'OK');
    if (!this.globales.hecho(nombres)) return;
    // The count goes through Number, so 1 and "1" both mean the name is taken.
    if (Number(nombres.primera.NUMZONAS) > 0)
      return this.aviso(
        `Ya existe una zona con el nombre: ${this.zonaNom}`,
        'Intenta nuevamente con otro nombre',
        'nombre',
      );
    // Creation ends inside this block; the update below is reached only for an existing zone.
    if (this.nueva) {
      const creada = await this.adminProv.crearZona({
        zonacod: this.zonaCod,
        zonanom: this.zonaNom,
        bod: this.CodBod,
        comp,
      });
      if (this.globales.hecho(creada)) this.Cerrar();
      return;
    }
    const cambio = await this.adminProv.actulizaZona({
      zonanom: this.zonaNom,
      comp,
      zona: this.zonaCod,
      bod: this.CodBod,
    });
    if (!this.globales.hecho(cambio)) return;
    // The toast is not awaited, so the modal closes at once instead of after the four seconds.
    void this.globales.mostrarToast('Cambios Guardados satisfactoriamente', 'bottom', 4000);
    // The zone list under the modal reloads as it closes: the user lands on it fresh.
    this.Cerrar();
  }

  /**
   * Resolves to true only for a code that is filled in and that the server counts zero times. On
   * false guardar just stops, adding no alert of its own.
   */
  private async codigoLibre(comp: string): Promise<boolean> {
    if (!this.zonaCod) {
      this.aviso('El codigo no puede ser vacio', 'Intenta nuevamente', 'codigo');
      return false;
    }
    const codigos = await this.adminProv.validaCodZona({ comp, codbod: this.CodBod, zona: this.zonaCod });
    if (!this.globales.hecho(codigos)) return false;
    if (Number(codigos.primera.NUMZONAS) === 0) return true;
    this.aviso(
      `Ya existe una zona con el codigo: ${this.zonaCod}`,
      'Intenta nuevamente con otro codigo',
      'codigo',
    );
    return false;
  }

  /** An alert whose "OK" focuses the field: a new zone's form empties it, a rename keeps its text. */
  private aviso(titulo: string, subtitulo: string, campo: 'codigo' | 'nombre'): void {
    // The caller does not wait for this, so the save ends while the alert is still open. The
    // refused text stays in its input until the alert closes: a new zone named "Norte" that is
    // taken loses the name only then, while a rename keeps "Norte" to be edited.
    void this.globales.alertaHastaCerrar(titulo, subtitulo, 'OK').then(() => {
      if (this.nueva && campo === 'codigo') this.zonaCod = '';
      else if (this.nueva) this.zonaNom = '';
      enfocar(() => (campo === 'codigo' ? this.campoCodigo : this.campoNombre));
    });
  }
}
