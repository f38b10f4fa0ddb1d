import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { isSuccess, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { Opciones } from '../../app/opciones';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';
import { CIERRE_REFRESCO_MS } from '../detalleajuste/detalleajuste';
import { NvoconceptoPage } from '../nvoconcepto/nvoconcepto';

type Concepto = RowOf<'getConceptos'>;

/** Every company's counting campaigns, and the concept the administrator works under. */
@Component({
  selector: 'page-admconceptos',
  templateUrl: 'admconceptos.html',
  imports: [
    EncabezadoComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class AdmconceptosPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);

  conceptos: Concepto[] = [];

  constructor() {
    this.traeConc();
  }

  traeConc(): void {
    this.adminProv.getConceptos().subscribe((rows) => {
      if (rows.length === 0) {
        this.conceptos = [];
        void this.globales.mostrarAlerta('No se encontraron conceptos de ajustes', '', 'OK');
      } else if (isSuccess(rows[0])) {
        this.conceptos = rows;
      } else {
        void this.globales.errorServidor(rows);
      }
    });
  }

  doRefresh(refresher: { complete(): unknown }): void {
    this.traeConc();
    setTimeout(() => void refresher.complete(), CIERRE_REFRESCO_MS);
  }

  presentarMenu(c: Concepto): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.nuevoConcepto(c) },
      { text: 'Seleccionar', icon: 'checkmark', run: () => this.seleccionaConcepto(c) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaConcepto(c.AJCN_ID) },
    ]);
  }

  async nuevoConcepto(c?: Concepto): Promise<void> {
    const componentProps = c
      ? {
          idConc: c.AJCN_ID,
          desc: c.AJCN_DESC,
          fecini: c.AJCN_FECINI,
          fecfin: c.AJCN_FECFIN,
          comp: c.COMP_COD,
          incCero: c.AJCN_INCCERO,
          unico: c.AJCN_UNICO,
          nomComp: c.COMP_NOM,
        }
      : { idConc: 0, desc: '', fecini: '', fecfin: '', comp: '', incCero: '', unico: '' };
    const modal = await this.modalCtrl.create({ component: NvoconceptoPage, componentProps });
    await modal.present();
    await modal.onDidDismiss();
    this.traeConc();
  }

  seleccionaConcepto(c: Concepto): void {
    this.globales.sesion.UsuComp = c.COMP_COD;
    this.globales.sesion.UsuConcID = String(c.AJCN_ID);
  }

  async eliminaConcepto(id: string): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar el concepto ${id} ?`)))
      return;
    this.adminProv.eliminaConcepto({ id }).subscribe((rows) => {
      if (rows.length === 0) return;
      if (!isSuccess(rows[0])) return void this.globales.errorServidor(rows);
      void this.globales.mostrarToast('Concepto Eliminado satisfactoriamente', 'bottom', 4000);
      this.traeConc();
    });
  }
}
