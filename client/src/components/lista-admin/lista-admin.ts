import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { EncabezadoComponent } from '../encabezado/encabezado';

/** How long the pull-to-refresh shows "Actualizando...", whether or not the reply has come. */
export const CIERRE_REFRESCO_MS = 1000;

/**
 * The frame of the administration lists: the header, pull-to-refresh where the screen has it,
 * the rows, and the small "+" button at the bottom right.
 */
@Component({
  selector: 'app-lista-admin',
  template: `<app-encabezado [titulo]="titulo()" [menu]="!atras()" [atras]="atras()" />
    <ion-content class="ion-padding">
      @if (refrescable()) {
        <ion-refresher slot="fixed" (ionRefresh)="refrescado($any($event).target)">
          <ion-refresher-content
            pullingText="Pull to refresh"
            refreshingText="Actualizando..."
          ></ion-refresher-content>
        </ion-refresher>
      }
      @if (buscable(); as etiqueta) {
        <ion-searchbar
          placeholder="Buscar"
          [attr.aria-label]="etiqueta"
          [debounce]="0"
          (ionInput)="buscar.emit($any($event).detail.value ?? '')"
        ></ion-searchbar>
      }
      <ng-content />
      @if (nuevo(); as etiqueta) {
        <ion-fab vertical="bottom" horizontal="end" slot="fixed">
          <ion-fab-button [attr.aria-label]="etiqueta" (click)="agregar.emit()">
            <ion-icon aria-hidden="true" name="add"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      }
    </ion-content>`,
  styles: ':host { display: contents; }',
  imports: [
    EncabezadoComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonSearchbar,
  ],
})
export class ListaAdminComponent {
  readonly titulo = input.required<string>();
  readonly atras = input(false);
  readonly refrescable = input(true);
  /** The "+" button's name for screen readers; no button without one. */
  readonly nuevo = input<string>();
  /** The search bar's name for screen readers; a list without one has no search bar. */
  readonly buscable = input<string>();
  /** The text typed in the search bar, as it is typed. */
  readonly buscar = output<string>();
  readonly refrescar = output();
  readonly agregar = output();

  protected refrescado(refresher: { complete(): unknown }): void {
    this.refrescar.emit();
    setTimeout(() => void refresher.complete(), CIERRE_REFRESCO_MS);
  }
}
