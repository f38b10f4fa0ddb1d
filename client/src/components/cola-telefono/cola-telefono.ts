/*
 * Shows the phone's queue in a modal and lets the counter send it now or drop an item. The rows
 * and both totals come from the shared ColaRegistros, so this screen keeps no copy to bring up to
 * date. "Descartar" appears on refused items alone, while "Enviar ahora" appears only when at
 * least one is waiting.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import type { ItemCola } from '../../offline/base-local';
import { ColaRegistros } from '../../offline/cola-registros';

/** The counts kept on the phone: those waiting for the server, and those it refused, with why. */
@Component({
  selector: 'app-cola-telefono',
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-title>Conteos en el telefono</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="cerrar()">Cerrar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        {{ cola.enEspera() }} en espera de enviarse al servidor, {{ cola.rechazados() }} rechazados por el
        servidor.
      </p>
      <ion-list>
        @for (item of cola.items(); track item.id) {
          <ion-item>
            <ion-label class="ion-text-wrap">
              <h3>{{ item.valores.desc }} ({{ item.valores.arti }})</h3>
              <p>
                Cantidad: {{ item.valores.cant }} {{ item.valores.und }}
                @if (item.valores.lote) {
                  , Lote: {{ item.valores.lote }}
                }
              </p>
              @if (item.estado === 'rechazado') {
                <p class="rechazo">Rechazado: {{ item.mensaje }}</p>
              } @else {
                <p>En espera</p>
              }
            </ion-label>
            @if (item.estado === 'rechazado') {
              <ion-button slot="end" fill="outline" color="danger" (click)="descartar(item)"
                >Descartar</ion-button
              >
            }
          </ion-item>
        }
      </ion-list>
      @if (cola.enEspera() > 0) {
        <ion-button expand="block" (click)="cola.enviar()">Enviar ahora</ion-button>
      }
    </ion-content>`,
  styles: '.rechazo { color: var(--ion-color-danger); }',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
})
export class ColaTelefonoComponent {
  /**
   * The same queue the header injects: what is sent or dropped here also changes what the header
   * shows.
   */
  protected readonly cola = inject(ColaRegistros);
  private readonly globales = inject(SingletonService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Belongs to this instance, so each opening of the modal starts with nothing under way.
   */
  private readonly enCurso = new EnCurso();

  /** A double tap asks once. */
  protected async descartar(item: ItemCola): Promise<void> {
    // The key names the action, not the item: while the question for one row is open, a tap on
    // another row does not ask a second one. The delete runs inside the same guarded step, so the
    // row cannot be asked about again between the "Si" and its removal. Any other answer leaves
    // the item in the queue.
    await this.enCurso.correr('descartar', async () => {
      if (
        await this.globales.preguntar(
          '¿Descartar este conteo?',
          `${item.valores.desc}: no se enviara al servidor y se borrara del telefono`,
        )
      )
        await this.cola.descartar(item);
    });
  }

  /**
   * Closes without a result: the header that opens this modal presents it and does not wait for an
   * answer.
   */
  protected cerrar(): void {
    void this.modalCtrl.dismiss();
  }
}
