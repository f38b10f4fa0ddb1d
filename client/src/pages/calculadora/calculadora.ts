/*
 * Feeds keypad presses to the functions of calculo and carries out the effects they return. A key
 * changes the held state in place, while the returned Efecto may bring a quantity for the shared
 * count, an alert, or neither. Moving on applies one last effect before the item page is pushed,
 * so the quantity is already written when that page opens.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { SingletonService } from '../../state/globales';
import { ConteoState } from '../../count/estado-conteo';
import { TabNav } from '../../navigation/tab-nav';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { concatenarNumero, continuar, inicial, type Calculo, type Efecto } from './calculo';

const FILAS = [
  ['7', '8', '9', '/'],
  ['4', '5', '6', 'X'],
  ['1', '2', '3', '-'],
  ['C', '0', '.', '+'],
];

/** A small calculator whose results become the shared quantity. */
@Component({
  selector: 'page-calculadora',
  templateUrl: 'calculadora.html',
  styleUrl: 'calculadora.scss',
  imports: [EncabezadoComponent, IonContent, IonCard, IonCardContent, IonGrid, IonRow, IonCol, IonButton],
})
export class CalculadoraPage {
  private readonly globales = inject(SingletonService);
  private readonly conteo = inject(ConteoState);
  private readonly tabNav = inject(TabNav);
  protected readonly filas = FILAS;
  calculo: Calculo = inicial();

  tecla(k: string): void {
    if (k === 'C') this.Inicializar();
    else this.concatenarNumero(k);
  }

  concatenarNumero(k: string): void {
    this.aplicar(concatenarNumero(this.calculo, k));
  }

  private aplicar({ alerta, cantidad }: Efecto): void {
    // Compared with undefined and not tested for truth, because 0 is a real result: 5 - 5 = must
    // write 0.
    if (cantidad !== undefined) this.conteo.CantGlobal = cantidad;
    if (alerta) void this.globales.mostrarAlerta(alerta, '', 'OK');
  }

  Inicializar(): void {
    // Only the calculator starts again; a quantity already written to ConteoState stays there.
    this.calculo = inicial();
  }

  continuar(): void {
    this.aplicar(continuar(this.calculo));
    void this.tabNav.push('agregaitem', { desdeOtra: true });
  }
}
