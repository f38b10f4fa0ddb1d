/*
 * Draws a fixed heading, a warehouse line, two field slots and two buttons around fields supplied
 * by the parent. Elements marked codigo and nombre are projected into the slots, and other content
 * is not rendered. The host uses display: contents, so it adds no box of its own between the
 * container and the Ionic header, content and footer.
 */
import { Component, input, output } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The frame both zone forms share: heading, warehouse line, the two fields, "Cancelar" and save. */
@Component({
  selector: 'app-forma-zona',
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center">{{ titulo() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Bodega: {{ bodega() }}</p>
      <ion-list>
        <ion-item><ng-content select="[codigo]" /></ion-item>
        <ion-item><ng-content select="[nombre]" /></ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-row>
          <ion-col
            ><ion-button expand="block" fill="outline" (click)="cerrar.emit()">Cancelar</ion-button></ion-col
          >
          <ion-col
            ><ion-button expand="block" (click)="guardar.emit()">{{ boton() }}</ion-button></ion-col
          >
        </ion-row>
      </ion-toolbar>
    </ion-footer>`,
  styles: ':host { display: contents; }',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonFooter,
    IonRow,
    IonCol,
    IonButton,
  ],
})
export class FormaZonaComponent {
  /**
   * Required inputs: a template that leaves one out does not compile, so no default text is
   * needed.
   */
  readonly titulo = input.required<string>();
  readonly bodega = input.required<string>();
  readonly boton = input.required<string>();
  /**
   * Both outputs carry no value. The parent does the closing and saving, and reads the fields
   * itself, because they belong to its own template.
   */
  readonly cerrar = output();
  readonly guardar = output();
}
