/*
 * Collects a warehouse, one of its zones and a team, and sends the three as one assignment.
 * Building the page starts loading the warehouses and the teams; the zones are loaded separately,
 * for the warehouse selected at that moment. The company in the session scopes the requests, and
 * the modal closes once the assignment is accepted.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { RowOf } from '@quentora/protocol';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { FormularioModal } from '../../components/forma-modal/formulario-modal';

/** A zone of a warehouse given to a team; a modal screen. */
@Component({
  selector: 'page-nvazoneqp',
  templateUrl: 'nvazoneqp.html',
  imports: [FormsModule, FormaModalComponent, IonItem, IonSelect, IonSelectOption],
})
export class NvazoneqpPage extends FormularioModal {
  bodegas: RowOf<'getBodegas'>[] = [];
  zonasBod: RowOf<'getZonasBod'>[] = [];
  equipos: RowOf<'getEquipos'>[] = [];
  bodegaS = '';
  zonaS = '';
  equipoS = '';

  constructor() {
    super();
    // A constructor cannot await, so both loads run side by side and the lists stay empty until
    // their replies arrive.
    void this.traeBod();
    void this.traeEquipos();
  }

  async traeBod(): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const filas = this.globales.lista(
      await this.adminProv.getBodegas({ comp }),
      'No se encontraron bodegas para la compañia',
      comp,
    );
    // A missing or empty result leaves the list as it was.
    if (filas?.length) this.bodegas = filas;
  }

  async traeEquipos(): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const filas = this.globales.lista(await this.adminProv.getEquipos({ comp }), 'No se encontraron equipos');
    if (filas?.length) this.equipos = filas;
  }

  async zonasBodega(): Promise<void> {
    // Emptied before the request, so a zone of the former warehouse cannot be saved with the new
    // one. After zone Z1 of B1, switching to B2 leaves zonaS empty, and guardar refuses until a
    // zone is picked again.
    this.zonasBod = [];
    this.zonaS = '';
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const filas = this.globales.lista(
      await this.adminProv.getZonasBod({ comp, bod: this.bodegaS, zona: '' }),
      'No se encontraron zonas para esta bodega',
    );
    if (filas?.length) this.zonasBod = filas;
  }

  /**
   * Goes through guardarCambios, not guardar, to keep the inherited protection against a double
   * tap.
   */
  crearZonaEquipo(): Promise<void> {
    return this.guardarCambios();
  }

  protected async guardar(): Promise<void> {
    if (!this.bodegaS || !this.zonaS || !this.equipoS)
      return this.globales.mostrarAlerta('Asegurese de registrar toda la informacion', '', 'OK');
    const creada = await this.adminProv.crearZonaEquipo({
      equipo: this.equipoS,
      zona: this.zonaS,
      comp: this.globales.sesion.UsuComp ?? '',
      bod: this.bodegaS,
    });
    if (this.globales.hecho(creada)) this.Cancelar();
  }

  Cancelar(): void {
    this.Cerrar();
  }
}
