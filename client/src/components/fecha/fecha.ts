import { Component, computed, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { fechaMostrada } from './fecha-mostrada';

/**
 * A date picked in a calendar, shown as day, abbreviated month and year (DD/MMM/YYYY); before a
 * pick the button shows that form alone, not a date that was never chosen.
 */
@Component({
  selector: 'app-fecha',
  template: `<ion-item>
      <ion-label>{{ etiqueta() }}</ion-label>
      <ion-button slot="end" fill="clear" [id]="calendario() + '-boton'">{{ mostrada() }}</ion-button>
    </ion-item>
    <ion-modal class="calendario" [trigger]="calendario() + '-boton'" [keepContentsMounted]="true">
      <ng-template>
        <ion-datetime
          [id]="calendario()"
          presentation="date"
          locale="es-ES"
          [showDefaultButtons]="true"
          doneText="Listo"
          cancelText="Cancelar"
          [(ngModel)]="valor"
        ></ion-datetime>
      </ng-template>
    </ion-modal>`,
  imports: [FormsModule, IonItem, IonLabel, IonButton, IonModal, IonDatetime],
})
export class FechaComponent {
  readonly etiqueta = input.required<string>();
  /** The id the button finds its calendar by: one per screen. */
  readonly calendario = input.required<string>();
  /** The picked date as the calendar gives it (ISO), none before a pick. */
  readonly valor = model<string | null>(null);
  protected readonly mostrada = computed(() => fechaMostrada(this.valor()));
}
