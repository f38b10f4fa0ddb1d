/*
 * Holds the form that creates a warehouse or renames an existing one, the mode being set once from
 * whether a code was handed in. Saving checks the code first, asks the server whether a new code
 * is taken, then checks the name and sends the record. Each refused field raises an alert and gets
 * the focus back after it closes, and the modal closes itself only after a save that succeeded.
 */
import { Component, Input, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { errorMessage } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';

/** A new warehouse, or a new name for one; a modal screen. */
@Component({
  selector: 'page-nvabodega',
  templateUrl: 'nvabodega.html',
  imports: [FormsModule, FormaModalComponent, IonItem, IonInput],
})
export class NvabodegaPage extends FormularioModal implements OnInit {
  /**
   * Only undefined means a new warehouse; an empty string would open the form as a modification.
   */
  @Input() codBod?: string;
  @Input() nomBod?: string;
  @ViewChild('codigo') private campoCodigo?: IonInput;
  @ViewChild('nombre') private campoNombre?: IonInput;

  Titulo = 'Nueva Bodega';
  nvoCodigo = '';
  nvoNombre = '';
  nva = true;

  ngOnInit(): void {
    this.nva = this.codBod === undefined;
    if (!this.nva) {
      this.Titulo = 'Modificar Bodega';
      this.nvoCodigo = this.codBod ?? '';
      this.nvoNombre = this.nomBod ?? '';
    }
    // The view's fields exist once the first check has run.
    enfocar(() => (this.nva ? this.campoCodigo : this.campoNombre));
  }

  protected async guardar(): Promise<void> {
    if (!this.nvoCodigo)
      return this.aviso('El codigo de la bodega no puede estar vacio', () => enfocar(() => this.campoCodigo));
    // A rename keeps its code, which already exists, so the check for duplicates below would
    // refuse it.
    if (!this.nva) return this.crear();
    const comp = this.globales.sesion.UsuComp ?? '';
    const cuenta = await this.adminProv.validaCodBod({ comp, codbod: this.nvoCodigo });
    if (cuenta.estado === 'rechazado')
      return void this.globales.mostrarAlerta(errorMessage(cuenta.fila), '', 'OK');
    // Without a clear answer about the code nothing is created, and the form stays open with what
    // was typed.
    if (cuenta.estado !== 'hecho') return;
    if (Number(cuenta.primera.NUMBODEGAS) > 0)
      return this.aviso(`Ya existe una bodega con el codigo: ${this.nvoCodigo}`, () => {
        // The taken code is wiped only after the alert has closed; the title above was built
        // before that and still shows it.
        this.nvoCodigo = '';
        enfocar(() => this.campoCodigo);
      });
    await this.crear();
  }

  private async crear(): Promise<void> {
    if (!this.nvoNombre)
      return this.aviso('El nombre de la bodega no puede ser vacio', () => enfocar(() => this.campoNombre));
    // The same call serves both modes, with nothing in it to say which one; the code sent is what
    // identifies the warehouse.
    const creada = await this.adminProv.crearBodega({
      codbod: this.nvoCodigo,
      nombod: this.nvoNombre,
      comp: this.globales.sesion.UsuComp ?? '',
    });
    // Any other outcome leaves the modal open, so the typed values are kept for another try.
    if (creada.estado === 'hecho') this.Cerrar();
    else if (creada.estado === 'rechazado')
      void this.globales.mostrarAlerta(errorMessage(creada.fila), '', 'OK');
  }

  private aviso(titulo: string, despues: () => void): void {
    // Returns at once, so guardar ends while the alert is still up. The follow-up waits for the
    // closing, since a focus set earlier would land behind the alert.
    void this.globales.alertaHastaCerrar(titulo, 'Intenta nuevamente', 'OK').then(despues);
  }
}
