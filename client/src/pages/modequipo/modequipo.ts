import { Component, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { isSuccess, type RowOf } from '@quentora/protocol';
import { enfocar } from '../../app/foco';
import { SingletonService } from '../../app/globales';
import { NavParams } from '../../app/nav-params';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';

/** The members of one team: plain names, added and deleted. */
@Component({
  selector: 'page-modequipo',
  templateUrl: 'modequipo.html',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonList,
    IonListHeader,
    IonLabel,
    IonIcon,
  ],
})
export class ModequipoPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly params = inject(NavParams);
  @ViewChild('nombre') private campo?: IonInput;

  readonly idEquipo = String(this.params.get<string>('idEquipo') ?? '');
  readonly nomEquipo = String(this.params.get<string>('nomEquipo') ?? '');
  integrantes: RowOf<'getIntEquipo'>[] = [];
  nvoIntegrante = '';

  constructor() {
    this.traeIntegrantes();
    enfocar(() => this.campo);
  }

  traeIntegrantes(): void {
    if (this.globales.companiaDeSesion() === null) return;
    this.adminProv.getIntEquipo({ idequipo: this.idEquipo }).subscribe((rows) => {
      if (rows.length === 0) {
        this.integrantes = [];
        void this.globales.mostrarToast('No se encontraron integrantes en este equipo', 'bottom', 4000);
      } else if (isSuccess(rows[0])) {
        this.integrantes = rows;
      } else {
        void this.globales.errorServidor(rows);
      }
    });
  }

  agregarIntegrante(): void {
    if (!this.nvoIntegrante.trim()) {
      void this.globales
        .alertaHastaCerrar('El nombre del integrante no puede ser vacio', 'Intenta nuevamente', 'OK')
        .then(() => enfocar(() => this.campo));
      return;
    }
    this.adminProv
      .crearIntegranteEquipo({ idequipo: this.idEquipo, nombre: this.nvoIntegrante })
      .subscribe((rows) => {
        if (rows.length === 0) return;
        if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
        this.traeIntegrantes();
        void this.globales.mostrarToast('Se agrego el nuevo integrante', 'bottom', 4000);
        this.nvoIntegrante = '';
        enfocar(() => this.campo);
      });
  }

  eliminarIntegrante(id: string): void {
    if (this.globales.companiaDeSesion() === null) return;
    this.adminProv.eliminaIntegranteEquipo({ idequipo: this.idEquipo, id }).subscribe((rows) => {
      if (rows.length === 0) return;
      if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
      enfocar(() => this.campo);
      this.traeIntegrantes();
      void this.globales.mostrarToast('El integrante fue eliminado', 'bottom', 4000);
    });
  }
}
