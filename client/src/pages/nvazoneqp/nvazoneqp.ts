import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { isSuccess, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { FormaModalComponent } from '../../components/forma-modal/forma-modal';
import { AdminProvider } from '../../providers/admin/admin';

/** A zone of a warehouse given to a team; a modal screen. */
@Component({
  selector: 'page-nvazoneqp',
  templateUrl: 'nvazoneqp.html',
  imports: [FormsModule, FormaModalComponent, IonItem, IonSelect, IonSelectOption],
})
export class NvazoneqpPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);

  bodegas: RowOf<'getBodegas'>[] = [];
  zonasBod: RowOf<'getZonasBod'>[] = [];
  equipos: RowOf<'getEquipos'>[] = [];
  bodegaS = '';
  zonaS = '';
  equipoS = '';

  constructor() {
    this.traeBod();
    this.traeEquipos();
  }

  traeBod(): void {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    this.adminProv.getBodegas({ comp }).subscribe((rows) => {
      if (rows.length === 0)
        void this.globales.mostrarAlerta('No se encontraron bodegas para la compañia', comp, 'OK');
      else if (isSuccess(rows[0])) this.bodegas = rows;
      else void this.globales.errorServidor(rows);
    });
  }

  traeEquipos(): void {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    this.adminProv.getEquipos({ comp }).subscribe((rows) => {
      if (rows.length === 0) void this.globales.mostrarAlerta('No se encontraron equipos', '', 'OK');
      else if (isSuccess(rows[0])) this.equipos = rows;
      else void this.globales.errorServidor(rows);
    });
  }

  zonasBodega(): void {
    this.zonasBod = [];
    this.zonaS = '';
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    this.adminProv.getZonasBod({ comp, bod: this.bodegaS }).subscribe((rows) => {
      if (rows.length === 0)
        void this.globales.mostrarAlerta('No se encontraron zonas para esta bodega', '', 'OK');
      else if (isSuccess(rows[0])) this.zonasBod = rows;
      else void this.globales.errorServidor(rows);
    });
  }

  crearZonaEquipo(): void {
    if (!this.bodegaS || !this.zonaS || !this.equipoS) {
      void this.globales.mostrarAlerta('Asegurese de registrar toda la informacion', '', 'OK');
      return;
    }
    this.adminProv
      .crearZonaEquipo({
        equipo: this.equipoS,
        zona: this.zonaS,
        comp: this.globales.sesion.UsuComp ?? '',
        bod: this.bodegaS,
      })
      .subscribe((rows) => {
        if (rows.length === 0) return;
        if (isSuccess(rows[0])) this.Cancelar();
        else void this.globales.errorServidor(rows);
      });
  }

  Cancelar(): void {
    void this.modalCtrl.dismiss();
  }
}
