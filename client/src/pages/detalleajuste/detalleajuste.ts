import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { isSuccess, type RowOf } from '@quentora/protocol';
import { FiltroItems, formatoCantidad, unidadYLote } from '../../app/filtro-items';
import { SingletonService } from '../../app/globales';
import { Opciones } from '../../app/opciones';
import { NavParams } from '../../app/nav-params';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { UserProvider } from '../../providers/user/user';
import { EditcantartiPage } from '../editcantarti/editcantarti';

type Item = RowOf<'getDetAjsute'>;

/** The items of one adjustment, for the administrator to correct or delete. */
@Component({
  selector: 'page-detalleajuste',
  templateUrl: 'detalleajuste.html',
  imports: [FormsModule, ListaAdminComponent, IonButton, IonSearchbar, IonList, IonItem, IonLabel],
})
export class DetalleajustePage {
  private readonly globales = inject(SingletonService);
  private readonly userProv = inject(UserProvider);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);

  readonly id = String(inject(NavParams).get<string | number>('IdAjsute') ?? '');
  itemsDet: Item[] = [];
  items: Item[] | undefined;
  totItems: number | undefined;
  readonly filtro = new FiltroItems(inject(Opciones));
  protected readonly formatoCantidad = formatoCantidad;
  protected readonly unidadYLote = unidadYLote;

  constructor() {
    this.traeDetalle(this.id);
  }

  traeDetalle(a: string): void {
    this.userProv.getDetAjsute({ idajus: a }).subscribe((rows) => {
      this.itemsDet = rows;
      this.items = rows;
      this.totItems = rows.length;
      if (rows.length === 0)
        void this.globales.mostrarAlerta('Este ajuste no tiene ningun articulo contado', '', 'OK');
    });
  }

  presentActionSheet(): Promise<void> {
    return this.filtro.elegirTipo();
  }

  getItems(): void {
    this.items = this.filtro.filtrar(this.itemsDet);
  }

  doRefreshDet(): void {
    this.traeDetalle(this.id);
  }

  async modificarItem(codarti: string, numitem: number, descrip: string, cant: number): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: EditcantartiPage,
      componentProps: { idajuste: this.id, codarti, numitem, descrip, cant },
    });
    await popover.present();
    await popover.onDidDismiss();
    this.traeDetalle(this.id);
  }

  async eliminarItem(cod: string, item: number): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar el articulo ${cod} ?`)))
      return;
    this.adminProv.eliminaItem({ idajus: this.id, articod: cod, item }).subscribe((rows) => {
      if (!isSuccess(rows[0])) {
        void this.globales.errorServidor(rows);
        return;
      }
      void this.globales.mostrarToast(`El articulo: ${cod} fue eliminado`, 'bottom', 4000);
      this.traeDetalle(this.id);
    });
  }
}
