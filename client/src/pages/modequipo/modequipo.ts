/*
 * Lists the members of one team and lets the user add or delete them. The team comes from the
 * navigation parameters, and the list is filled by traeIntegrantes, which runs on construction and
 * again after each successful change. Adding and deleting go through enCurso under separate keys,
 * and both return the focus to the name field so that the next name can be typed straight away.
 */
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
import type { RowOf } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { NavParams } from '../../navigation/nav-params';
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

  /**
   * Read once, at creation. A numeric 7 becomes '7' and a missing value becomes an empty string,
   * so the requests below get text either way.
   */
  readonly idEquipo = String(this.params.get<string>('idEquipo') ?? '');
  readonly nomEquipo = String(this.params.get<string>('nomEquipo') ?? '');
  integrantes: RowOf<'getIntEquipo'>[] = [];
  nvoIntegrante = '';
  protected readonly enCurso = new EnCurso();

  constructor() {
    void this.traeIntegrantes();
    enfocar(() => this.campo);
  }

  async traeIntegrantes(): Promise<void> {
    if (this.globales.companiaDeSesion() === null) return;
    const r = await this.adminProv.getIntEquipo({ idequipo: this.idEquipo });
    // An empty team is told apart from a failure: here the list is cleared, so the row of the last
    // member deleted does not linger. On a failure the old rows stay.
    if (r.estado === 'vacio') {
      this.integrantes = [];
      void this.globales.mostrarToast('No se encontraron integrantes en este equipo', 'bottom', 4000);
    } else if (this.globales.hecho(r)) this.integrantes = r.filas;
  }

  agregarIntegrante(): Promise<void> {
    // The trailing then drops whatever correr resolves to, so callers get a plain Promise<void>.
    return this.enCurso.correr('agregar', () => this.agregar()).then(() => undefined);
  }

  private async agregar(): Promise<void> {
    // Trimming serves the check alone: a name of three spaces is refused, while an accepted name
    // is sent as typed.
    if (!this.nvoIntegrante.trim()) {
      await this.globales.alertaHastaCerrar(
        'El nombre del integrante no puede ser vacio',
        'Intenta nuevamente',
        'OK',
      );
      // Runs once the alert is closed, so the focus goes to the field and not behind an open
      // alert.
      return enfocar(() => this.campo);
    }
    const r = await this.adminProv.crearIntegranteEquipo({
      idequipo: this.idEquipo,
      nombre: this.nvoIntegrante,
    });
    // A failed request returns before the field is cleared, so the typed name is kept for another
    // try.
    if (!this.globales.hecho(r)) return;
    // The list is read again instead of being extended here, so the new row carries the id that a
    // later deletion needs.
    void this.traeIntegrantes();
    void this.globales.mostrarToast('Se agrego el nuevo integrante', 'bottom', 4000);
    this.nvoIntegrante = '';
    enfocar(() => this.campo);
  }

  eliminarIntegrante(id: string): Promise<void> {
    // The id is part of the key, so deleting member 7 and deleting member 8 count as different
    // tasks.
    return this.enCurso.correr(`eliminar ${id}`, () => this.eliminar(id)).then(() => undefined);
  }

  private async eliminar(id: string): Promise<void> {
    if (this.globales.companiaDeSesion() === null) return;
    const r = await this.adminProv.eliminaIntegranteEquipo({ idequipo: this.idEquipo, id });
    if (!this.globales.hecho(r)) return;
    enfocar(() => this.campo);
    void this.traeIntegrantes();
    void this.globales.mostrarToast('El integrante fue eliminado', 'bottom', 4000);
  }
}
