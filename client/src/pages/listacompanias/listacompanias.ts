/*
 * Asks for the companies when the popover is created, draws one button per row and closes with the
 * code and name of the one tapped. Whatever the reply, the popover stays open until a tap or an
 * outside dismissal, since loading never closes it.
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

/** What the company picker hands back. */
export interface CompaniaElegida {
  cod: string;
  nom: string;
}

/** The company picker of the concept form, shown as a popover. */
@Component({
  selector: 'page-listacompanias',
  template: `<ion-content>
    <ion-list>
      @for (c of companias; track c.COMP_COD) {
        <ion-item button (click)="itemSelected(c)"
          ><ion-label>{{ c.COMP_NOM }}</ion-label></ion-item
        >
      }
    </ion-list>
  </ion-content>`,
  imports: [IonContent, IonList, IonItem, IonLabel],
})
export class ListacompaniasPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);

  companias: RowOf<'traeCompanias'>[] = [];

  constructor() {
    void this.traeComp();
  }

  async traeComp(): Promise<void> {
    // The session's company only decides whether to ask: the request below takes no argument.
    // Without one, the user reads the same text as for an empty reply.
    if (!this.globales.sesion.UsuComp) {
      void this.globales.mostrarAlerta('No se encontraron compañias', '', 'Ok');
      return;
    }
    const r = await this.adminProv.traeCompanias();
    // The alerts are not awaited, as no step depends on their closing. A call that ends in none of
    // these three states changes nothing, and companias stays empty.
    if (r.estado === 'vacio') void this.globales.mostrarAlerta('No se encontraron compañias', '', 'Ok');
    else if (r.estado === 'hecho') this.companias = r.filas;
    else if (r.estado === 'rechazado')
      void this.globales.mostrarAlerta('Se presento el siguiente error:', text(r.fila.ERRORMSJ), 'Ok');
  }

  /** The company tapped, handed back through the popover's result. */
  itemSelected(c: RowOf<'traeCompanias'>): void {
    const elegida: CompaniaElegida = { cod: c.COMP_COD, nom: c.COMP_NOM };
    void this.popoverCtrl.dismiss(elegida);
  }
}
