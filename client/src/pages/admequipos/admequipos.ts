import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Opciones } from '../../ui/opciones';
import { TabNav } from '../../navigation/tab-nav';
import { filtrarLista } from '../../ui/busqueda-lista';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { NvoequipoPage } from '../nvoequipo/nvoequipo';

type Equipo = RowOf<'getEquipos'>;

/** The company's counting teams: rename, members, delete, create. */
@Component({
  selector: 'page-admequipos',
  templateUrl: 'admequipos.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmequiposPage {
  /** What the search bar holds: the list shows the rows that have it. */
  protected busqueda = '';

  protected visibles() {
    return filtrarLista(this.equipos, this.busqueda, (e) => [e.EQPO_NOMBRE]);
  }

  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);
  private readonly tabNav = inject(TabNav);

  equipos: Equipo[] = [];

  constructor() {
    void this.traeEquipos();
  }

  async traeEquipos(): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const filas = this.globales.lista(await this.adminProv.getEquipos({ comp }), 'No se encontraron equipos');
    if (filas) this.equipos = filas;
  }

  doRefresh(): void {
    void this.traeEquipos();
  }

  presentarMenu(e: Equipo): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.editEquipo(e.EQPO_ID, e.EQPO_NOMBRE) },
      { text: 'Integrantes', icon: 'people', run: () => this.integrantesEquipo(e.EQPO_ID, e.EQPO_NOMBRE) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminarEquipo(e.EQPO_ID) },
    ]);
  }

  async editEquipo(idEquipo?: string, nomEquipo?: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: NvoequipoPage,
      componentProps: idEquipo === undefined ? {} : { idEquipo, nomEquipo },
    });
    await modal.present();
    await modal.onDidDismiss();
    void this.traeEquipos();
  }

  integrantesEquipo(idEquipo: string, nomEquipo: string): void {
    void this.tabNav.push('modequipo', { idEquipo, nomEquipo });
  }

  async eliminarEquipo(id: string): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar el equipo ${id} ?`)))
      return;
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    if (!this.globales.hecho(await this.adminProv.eliminaEquipo({ id, comp }))) return;
    void this.globales.mostrarToast(`El equipo: ${id} fue eliminado`, 'bottom', 4000);
    void this.traeEquipos();
  }
}
