/*
 * Wraps a Chart.js bar chart in a component and keeps it in step with its inputs. A change of
 * `barras` destroys the old chart and draws a new one, and a tap on a row comes back out through
 * `tocada` as the bar's key.
 */
import { Component, ElementRef, effect, input, output, viewChild, type OnDestroy } from '@angular/core';
import type { Chart } from 'chart.js';
import { descripcionGrafico, type Barra } from './diferencias';
import { altoGrafico, dibujar } from './grafico';

/** A picture of valued differences, bar pairs of what is missing and what is over; loaded only where it is shown. */
@Component({
  selector: 'app-grafico-diferencias',
  template: `<div class="grafico" [style.height.px]="alto()">
    <canvas
      #lienzo
      role="img"
      [attr.aria-label]="descripcion()"
      [attr.data-barras]="barras().length"
    ></canvas>
  </div>`,
  styles: '.grafico { position: relative; width: 100%; }',
})
export class GraficoDiferenciasComponent implements OnDestroy {
  readonly titulo = input.required<string>();
  readonly barras = input.required<Barra[]>();
  /** The key of the bar tapped. */
  readonly tocada = output<string>();
  private readonly lienzo = viewChild.required<ElementRef<HTMLCanvasElement>>('lienzo');
  private grafico: Chart | undefined;

  protected readonly alto = () => altoGrafico(this.barras().length);
  protected readonly descripcion = () => descripcionGrafico(this.titulo(), this.barras());

  constructor() {
    // Only signals read in here trigger a redraw; a new `titulo` changes the canvas label and
    // leaves the chart alone.
    effect(() => {
      const barras = this.barras();
      // Chart.js refuses to draw on a canvas that another live chart still holds.
      this.grafico?.destroy();
      this.grafico = dibujar(this.lienzo().nativeElement, barras, (clave) => this.tocada.emit(clave));
    });
  }

  ngOnDestroy(): void {
    this.grafico?.destroy();
  }
}
