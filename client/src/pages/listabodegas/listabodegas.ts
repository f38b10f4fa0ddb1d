/*
 * Loads the warehouses of the session's company as soon as the popover is built and lists them for
 * a tap. The chosen code and name go to the shared `SingletonService`, where the rest of the
 * application can read them.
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
    void this.traeBod();
  }

  /**
   * Without a company nothing is requested. A failed call ends here without a message and leaves
   * the list empty.
   */
  async traeBod(): Promise<void> {
    const comp = this.globales.sesion.UsuComp;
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
    if (r.estado === 'fallido') return;
    // An empty reply names the company that was searched; a refusal shows the server's own text
    // instead.
    const [titulo, subtitulo] =
      r.estado === 'vacio'
        ? ['No se encontraron bodegas para la compañia:', comp]
        : ['Se presento el siguiente error:', text(r.fila.ERRORMSJ)];
    // With nothing to choose from, the popover closes too, but only after the alert has been dealt
    // with.
    await this.globales.alertaHastaCerrar(titulo, subtitulo, 'Ok');
    await this.popoverCtrl.dismiss();
  }

  itemSelected(bodega: RowOf<'getBodegas'>): void {
    // Both fields are set before closing, so code waiting for the dismissal finds them filled.
    this.globales.BODE_COD = bodega.BODE_COD;
    this.globales.BODE_NOM = bodega.BODE_NOM;
    void this.popoverCtrl.dismiss();
  }
}
