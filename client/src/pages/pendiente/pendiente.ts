import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';

/** Stands in for a screen not built yet: its header, with the menu and logout buttons. */
@Component({
  selector: 'page-pendiente',
  template: `<app-encabezado [titulo]="titulo" [menu]="menu" /><ion-content></ion-content>`,
  imports: [EncabezadoComponent, IonContent],
})
export class PendientePage {
  private readonly data = inject(ActivatedRoute).snapshot.data;
  protected readonly titulo = String(this.data['titulo'] ?? '');
  protected readonly menu = this.data['menu'] === true;
}
