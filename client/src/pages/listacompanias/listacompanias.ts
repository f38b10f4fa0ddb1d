import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { isSuccess, text, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../app/globales';
import { AdminProvider } from '../../providers/admin/admin';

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
    this.traeComp();
  }

  traeComp(): void {
    if (!this.globales.sesion.UsuComp) {
      void this.globales.mostrarAlerta('No se encontraron compañias', '', 'Ok');
      return;
    }
    this.adminProv.traeCompanias().subscribe((rows) => {
      if (rows.length === 0) void this.globales.mostrarAlerta('No se encontraron compañias', '', 'Ok');
      else if (isSuccess(rows[0])) this.companias = rows;
      else void this.globales.mostrarAlerta('Se presento el siguiente error:', text(rows[0]!.ERRORMSJ), 'Ok');
    });
  }

  itemSelected(c: RowOf<'traeCompanias'>): void {
    this.globales.codCompConcepto = c.COMP_COD;
    this.globales.nomCompConcepto = c.COMP_NOM;
    void this.popoverCtrl.dismiss();
  }
}
