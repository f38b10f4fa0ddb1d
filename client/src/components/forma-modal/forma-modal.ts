/*
 * Lays out a modal form and hands both buttons' taps to the parent as events; it neither saves nor
 * closes anything itself. Content marked `arriba` goes above the list and the rest inside it. The
 * host has no box of its own, so header, content and footer take part directly in the modal's
 * layout.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The frame of every modal form: the centred heading, the fields, "Cancelar" and the save button. */
@Component({
  selector: 'app-forma-modal',
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center">{{ titulo() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ng-content select="[arriba]" />
      <ion-list><ng-content /></ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-row>
          <ion-col
            ><ion-button expand="block" fill="outline" (click)="cerrar.emit()">Cancelar</ion-button></ion-col
          >
          <ion-col
            ><ion-button expand="block" [disabled]="deshabilitado()" (click)="guardar.emit()">{{
              boton()
            }}</ion-button></ion-col
          >
        </ion-row>
      </ion-toolbar>
    </ion-footer>`,
  styles: ':host { display: contents; }',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonFooter, IonRow, IonCol, IonButton],
})
export class FormaModalComponent {
  readonly titulo = input.required<string>();
  readonly boton = input.required<string>();
  /**
   * Holds back the save button alone; "Cancelar" keeps working while a form is invalid or being
   * saved.
   */
  readonly deshabilitado = input(false);
  /**
   * The parent has to dismiss the modal on this event.
   */
  readonly cerrar = output();
  /**
   * The frame stays open after this, so a refused save keeps what was typed.
   */
  readonly guardar = output();
}
