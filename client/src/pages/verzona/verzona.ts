/*
 * Loads the detail rows of one zone as the popover starts and holds them in `pasadas`. The
 * warehouse and zone inputs are copied once in `ngOnInit`, so a later change of the inputs does
 * not start another load.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { PopoverController } from '@ionic/angular/popover-controller';
import { type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { AdminProvider } from '../../providers/admin/admin';
import { textoTolerados } from '../../ui/tolerancia';

/** A zone's counts with their items and percentage, as the server computes them; a popover. */
@Component({
  selector: 'page-verzona',
  templateUrl: 'verzona.html',
  styleUrl: 'verzona.scss',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonButton],
})
export class VerzonaPage implements OnInit {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);

  @Input() bod = '';
  @Input() zonacod = '';
  codBodega = '';
  codZona = '';
  pasadas: RowOf<'detZona'>[] = [];
  protected readonly textoTolerados = textoTolerados;

  ngOnInit(): void {
    this.codBodega = this.bod;
    this.codZona = this.zonacod;
    void this.DetalleZona(this.codBodega, this.codZona);
  }

  async DetalleZona(bod: string, zona: string): Promise<void> {
    // Emptied before the request, so rows of an earlier zone are not left standing while the reply
    // is awaited or when it brings none.
    this.pasadas = [];
    const filas = this.globales.lista(
      await this.adminProv.detZona({ bod, zona, comp: this.globales.sesion.UsuComp ?? '' }),
      'No se encontro el detalle de esta zona',
    );
    // `lista` may give back no list at all; `pasadas` then remains an empty array and never
    // becomes undefined.
    if (filas?.length) this.pasadas = filas;
  }

  Cerrar(): void {
    void this.popoverCtrl.dismiss();
  }
}
