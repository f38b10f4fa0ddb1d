import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Opciones } from '../../ui/opciones';
import { filtrarLista } from '../../ui/busqueda-lista';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { NvacompaniaPage } from '../nvacompania/nvacompania';

type Compania = RowOf<'traeCompanias'>;

/** Every company: its ERP connection, and the company the other screens work on. */
@Component({
  selector: 'page-admcompania',
  templateUrl: 'admcompania.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmcompaniaPage {
  /** What the search bar holds: the list shows the rows that have it. */
  protected busqueda = '';

  protected visibles() {
    return filtrarLista(this.companias, this.busqueda, (c) => [c.COMP_COD, c.COMP_NOM]);
  }

  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);

  companias: Compania[] = [];

  constructor() {
    void this.traeComp();
  }

  async traeComp(): Promise<void> {
    const filas = this.globales.lista(await this.adminProv.traeCompanias(), 'No se encontraron compañias');
    if (filas) this.companias = filas;
  }

  doRefresh(): void {
    void this.traeComp();
  }

  presentarMenu(c: Compania): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.nuevaCompania(c) },
      { text: 'Seleccionar', icon: 'checkmark', run: () => this.seleccionaCompania(c.COMP_COD) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaCompania(c.COMP_COD) },
    ]);
  }

  async nuevaCompania(c?: Compania): Promise<void> {
    const componentProps = c
      ? {
          codComp: c.COMP_COD,
          nombre: c.COMP_NOM,
          serv: c.COMP_SERVIDOR,
          usu: c.COMP_USUSRV,
          pass: c.COMP_CLAVESRV,
          pref: c.COMP_PREF,
          cantmax: c.COMP_CANTMAX,
        }
      : { codComp: '', nombre: '' };
    const modal = await this.modalCtrl.create({ component: NvacompaniaPage, componentProps });
    await modal.present();
    await modal.onDidDismiss();
    void this.traeComp();
  }

  seleccionaCompania(cod: string): void {
    this.globales.sesion.UsuComp = cod;
    void this.globales.mostrarToast(`Ahora trabaja en la compañia ${cod}`, 'bottom', 3000);
  }

  async eliminaCompania(cod: string): Promise<void> {
    if (
      !(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar la  compañia ${cod} ?`))
    )
      return;
    if (this.globales.companiaDeSesion() === null) return;
    if (!this.globales.hecho(await this.adminProv.eliminaCompania({ comp: cod }))) return;
    void this.globales.mostrarToast('Compañia Eliminada satisfactoriamente', 'bottom', 4000);
    void this.traeComp();
  }
}
