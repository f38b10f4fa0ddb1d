import { Component, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';
import { cantidadLeida } from '../../count/count-rules';

/** A company and its Tarvex connection; a modal screen. The stored ERP password is never shown. */
@Component({
  selector: 'page-nvacompania',
  templateUrl: 'nvacompania.html',
  imports: [FormsModule, FormaModalComponent, IonItem, IonInput],
})
export class NvacompaniaPage extends FormularioModal implements OnInit {
  @Input() codComp = '';
  @Input() nombre = '';
  @Input() serv?: string;
  @Input() usu?: string;
  @Input() pref?: string;
  @Input() cantmax?: number;

  Titulo = 'Nueva Compañia';
  nuevo = true;
  nvoCod = '';
  nvaDesc = '';
  nvaServ = '';
  nvaUsu = '';
  /** Empty on a change: what is typed replaces the stored password, nothing keeps it. */
  nvaPass = '';
  nvaPref = '';
  /** Empty or 0: the phone asks before a quantity only when it looks like a code. */
  nvaCantMax = '';
  /** Where Tarvex is and as whom: only an administrator of every company changes it. */
  readonly tarvexEditable = this.globales.sesion.Conso;

  get ayudaClave(): string {
    if (!this.tarvexEditable) return 'Solo un administrador de todas las compañias cambia Tarvex';
    return this.nuevo ? '' : 'Vacia conserva la clave guardada';
  }

  ngOnInit(): void {
    this.nuevo = !this.codComp;
    if (!this.nuevo) this.Titulo = 'Modificar Compañia';
    this.nvoCod = this.codComp;
    this.nvaDesc = this.nombre;
    this.nvaServ = this.serv ?? '';
    this.nvaUsu = this.usu ?? '';
    this.nvaPref = this.pref ?? '';
    this.nvaCantMax = this.cantmax ? String(this.cantmax) : '';
  }

  protected async guardar(): Promise<void> {
    if (!this.nvoCod)
      return void this.globales.mostrarAlerta(
        'Debes ingresar el codigo una compañia',
        'Intenta nuevamente',
        'OK',
      );
    if (!this.nvaDesc)
      return void this.globales.mostrarAlerta(
        'Debes ingresar el nombre una compañia',
        'Intenta nuevamente',
        'OK',
      );
    const cantmax = cantidadLeida(this.nvaCantMax) ?? (this.nvaCantMax.trim() === '' ? '0' : null);
    if (cantmax === null)
      return void this.globales.mostrarAlerta(
        'La cantidad maxima de un conteo debe ser un numero',
        'Dejela vacia para no fijar ninguna',
        'OK',
      );
    const r = await this.adminProv.crearCompania(
      {
        cod: this.nvoCod,
        nom: this.nvaDesc,
        serv: this.nvaServ,
        usu: this.nvaUsu,
        clav: this.nvaPass,
        pref: this.nvaPref,
        cantmax,
      },
      { nuevo: this.nuevo },
    );
    if (this.globales.hecho(r)) this.Cerrar();
  }
}
