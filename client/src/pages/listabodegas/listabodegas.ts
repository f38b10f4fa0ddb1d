/*
 * Loads the warehouses of the session's company as soon as the popover is built, and closes it
 * with the code and name of the one tapped. The constructor starts the request without waiting, so
 * the list is empty at first and fills when the reply arrives. An empty or rejected reply closes
 * the popover without a value once its alert has been read.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { text, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { AdminProvider } from '../../providers/admin/admin';

/** What the warehouse picker hands back. */
export interface BodegaElegida {
  cod: string;
  nom: string;
}

/** The warehouse picker, shown as a popover: a tap hands the warehouse back and closes. */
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
    void this.traeBod();
  }

  async traeBod(): Promise<void> {
    const comp = this.globales.sesion.UsuComp;
    // Without a company there is nothing to ask for: the alert is raised, no request goes out and
    // the popover stays open.
    if (!comp) {
      void this.globales.mostrarAlerta(
        'No se encontraron bodegas para la compañia ',
        'asegurese de tener asiganada compañia y vuelva a iniciar sesion',
        'Ok',
      );
      return;
    }
    const r = await this.adminProv.getBodegas({ comp });
    if (r.estado === 'hecho') {
      this.bodegas = r.filas;
      return;
    }
    // A failed call ends here with no alert of its own, which leaves only 'vacio' and a rejected
    // reply for the choice below.
    if (r.estado === 'fallido') return;
    const [titulo, subtitulo] =
      r.estado === 'vacio'
        ? ['No se encontraron bodegas para la compañia:', comp]
        : ['Se presento el siguiente error:', text(r.fila.ERRORMSJ)];
    // Awaited, so that the popover is not dismissed while its alert is still up. The dismissal
    // then carries no data, unlike the one of a tap.
    await this.globales.alertaHastaCerrar(titulo, subtitulo, 'Ok');
    await this.popoverCtrl.dismiss();
  }

  /** The warehouse tapped, handed back through the popover's result. */
  itemSelected(bodega: RowOf<'getBodegas'>): void {
    const elegida: BodegaElegida = { cod: bodega.BODE_COD, nom: bodega.BODE_NOM };
    void this.popoverCtrl.dismiss(elegida);
  }
}
