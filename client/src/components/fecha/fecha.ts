import { Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';

/** A date picked in a calendar, shown as day, abbreviated month and year (DD/MMM/YYYY). */
@Component({
  selector: 'app-fecha',
  template: `<ion-item>
    <ion-label>{{ etiqueta() }}</ion-label>
    <ion-datetime-button [datetime]="calendario()" slot="end"></ion-datetime-button>
    <ion-modal [keepContentsMounted]="true">
      <ng-template>
        <ion-datetime
          [id]="calendario()"
          presentation="date"
          locale="es-ES"
          [showDefaultButtons]="true"
          doneText="Listo"
          cancelText="Cancelar"
          [formatOptions]="formato"
          [(ngModel)]="valor"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  </ion-item>`,
  imports: [FormsModule, IonItem, IonLabel, IonDatetimeButton, IonModal, IonDatetime],
})
export class FechaComponent {
  readonly etiqueta = input.required<string>();
  /** The id the button finds its calendar by: one per screen. */
  readonly calendario = input.required<string>();
  /** The picked date as the calendar gives it (ISO), none before a pick. */
  readonly valor = model<string | null>(null);
  protected readonly formato = { date: { day: '2-digit', month: 'short', year: 'numeric' } } as const;
}
