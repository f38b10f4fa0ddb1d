import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';

/**
 * The buttons under a master-data form: "Cancelar", "Guardar y nuevo" (save, then the next
 * record on the same form) and "Guardar"; both saves wait for a valid form and for the one
 * under way.
 */
@Component({
  selector: 'app-botones-formulario',
  template: `<ion-row>
    <ion-col
      ><ion-button expand="block" fill="outline" (click)="cancelar.emit()">Cancelar</ion-button></ion-col
    >
    <ion-col
      ><ion-button
        expand="block"
        fill="outline"
        [disabled]="!valido() || ocupado()"
        (click)="guardar.emit(true)"
        >Guardar y nuevo</ion-button
      ></ion-col
    >
    <ion-col
      ><ion-button expand="block" [disabled]="!valido() || ocupado()" (click)="guardar.emit(false)"
        >Guardar</ion-button
      ></ion-col
    >
  </ion-row>`,
  imports: [IonRow, IonCol, IonButton],
})
export class BotonesFormularioComponent {
  readonly valido = input(false);
  readonly ocupado = input(false);
  readonly cancelar = output();
  /** `true`: "Guardar y nuevo". */
  readonly guardar = output<boolean>();
}
