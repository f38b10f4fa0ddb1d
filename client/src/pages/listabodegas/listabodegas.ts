import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { isSuccess, text, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { AdminProvider } from '../../providers/admin/admin';

/** The warehouse picker, shown as a popover: a tap keeps the warehouse in the session and closes. */
@Component({
  selector: 'page-listabodegas',
  templateUrl: 'listabodegas.html',
  imports: [IonContent, IonList, IonItem, IonLabel],
})
export class ListabodegasPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);

  bodegas: RowOf<'getBodegas'>[] = [];

  constructor() {
    this.traeBod();
  }

  traeBod(): void {
    const comp = this.globales.sesion.UsuComp;
    if (!comp) {
      void this.globales.mostrarAlerta(
        'No se encontraron bodegas para la compañia ',
        'asegurese de tener asiganada compañia y vuelva a iniciar sesion',
        'Ok',
      );
      return;
    }
    this.adminProv.getBodegas({ comp }).subscribe((rows) => {
      if (rows.length > 0 && isSuccess(rows[0])) {
        this.bodegas = rows;
        return;
      }
      const [titulo, subtitulo] =
        rows.length === 0
          ? ['No se encontraron bodegas para la compañia:', comp]
          : ['Se presento el siguiente error:', text(rows[0]!.ERRORMSJ)];
      void this.globales.alertaHastaCerrar(titulo, subtitulo, 'Ok').then(() => this.popoverCtrl.dismiss());
    });
  }

  itemSelected(bodega: RowOf<'getBodegas'>): void {
    this.globales.BODE_COD = bodega.BODE_COD;
    this.globales.BODE_NOM = bodega.BODE_NOM;
    void this.popoverCtrl.dismiss();
  }
}
