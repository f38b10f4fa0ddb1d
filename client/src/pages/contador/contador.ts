/*
 * Counts up and down by one directly on the shared CantGlobal, keeping no count of its own.
 * Opening the page turns whatever is there into a number, and going on opens the quantity screen,
 * which finds the count in the shared state.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { SingletonService } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import { TabNav } from '../../navigation/tab-nav';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';

/** A blank text counts as 0; anything else as the number it reads as. */
export function comoNumero(cantidad: number | string): number {
  if (typeof cantidad === 'number') return cantidad;
  // Text that reads as no number, such as '2,5', gives NaN and so becomes 0.
  return cantidad.trim() === '' ? 0 : Number(cantidad) || 0;
}

/** The tally counter: one unit at a time into the shared quantity. */
@Component({
  selector: 'page-contador',
  templateUrl: 'contador.html',
  styleUrl: 'contador.scss',
  imports: [
    EncabezadoComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
})
export class ContadorPage {
  protected readonly globales = inject(SingletonService);
  protected readonly conteo = inject(ConteoState);
  private readonly tabNav = inject(TabNav);

  constructor() {
    // The shared value itself is rewritten, so '' becomes 0 even if no key is pressed.
    this.conteo.CantGlobal = comoNumero(this.conteo.CantGlobal);
  }

  pulsar(tecla: '-' | '+'): void {
    const actual = comoNumero(this.conteo.CantGlobal);
    // The floor also holds for decimals: 0.5 - 1 gives 0, not -0.5.
    this.conteo.CantGlobal = tecla === '+' ? actual + 1 : Math.max(0, actual - 1);
  }

  continuar(): void {
    void this.tabNav.push('agregaitem', { desdeOtra: true });
  }
}
