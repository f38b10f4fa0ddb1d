import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { pesos, type Barra } from './diferencias';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Blue and orange, which people with red-green colour blindness tell apart (Okabe and Ito). */
export const COLORES = { faltante: '#0072B2', sobrante: '#E69F00' } as const;

/** The height a picture of so many bar pairs needs to be read on a phone. */
export const altoGrafico = (barras: number) => Math.max(220, 60 + barras * 56);

function configuracion(
  barras: readonly Barra[],
  alTocar?: (clave: string) => void,
): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: barras.map((b) => b.etiqueta),
      datasets: [
        { label: 'Faltante', data: barras.map((b) => b.faltante), backgroundColor: COLORES.faltante },
        { label: 'Sobrante', data: barras.map((b) => b.sobrante), backgroundColor: COLORES.sobrante },
      ],
    },
    options: {
      indexAxis: 'y',
      maintainAspectRatio: false,
      // A tap anywhere on a zone's row is a tap on its bars: a bar of a few pesos is too small a target.
      interaction: { mode: 'index', axis: 'y', intersect: false },
      animation: false,
      font: { size: 14 },
      scales: {
        x: {
          beginAtZero: true,
          ticks: { callback: (v) => pesos(Number(v)), font: { size: 13 }, maxTicksLimit: 5 },
        },
        y: { ticks: { font: { size: 14 } } },
      },
      plugins: {
        legend: { position: 'top', labels: { font: { size: 14 } } },
        tooltip: { callbacks: { label: (c) => `${c.dataset.label}: ${pesos(Number(c.raw))}` } },
      },
      onClick: (_e, elementos) => {
        const tocado = elementos[0];
        if (tocado && alTocar) alTocar(barras[tocado.index]!.clave);
      },
    },
  };
}

/** Draws the bar pairs on the canvas; a tap on a bar tells its key. */
export function dibujar(
  canvas: HTMLCanvasElement,
  barras: readonly Barra[],
  alTocar?: (clave: string) => void,
): Chart {
  return new Chart(canvas, configuracion(barras, alTocar));
}

/** The same picture as a PNG, for a document: drawn once on a canvas of its own. */
export function imagen(barras: readonly Barra[], ancho: number, alto: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = ancho;
  canvas.height = alto;
  const caja = document.createElement('div');
  Object.assign(caja.style, {
    position: 'fixed',
    left: '-10000px',
    width: `${ancho}px`,
    height: `${alto}px`,
  });
  caja.appendChild(canvas);
  document.body.appendChild(caja);
  const config = configuracion(barras);
  // On the page every article keeps its name, in a print the size of the table's, none skipped.
  const letra = { font: { size: 7 } };
  const grafico = new Chart(canvas, {
    ...config,
    options: {
      ...config.options,
      scales: {
        x: { ...config.options?.scales?.['x'], ticks: { ...config.options?.scales?.['x']?.ticks, ...letra } },
        y: { ticks: { ...letra, autoSkip: false } },
      },
      plugins: {
        ...config.options?.plugins,
        legend: { position: 'top', labels: { ...letra, boxWidth: 8, boxHeight: 6, padding: 2 } },
      },
      responsive: false,
      devicePixelRatio: 2,
    },
  });
  const png = grafico.toBase64Image('image/png');
  grafico.destroy();
  caja.remove();
  return png;
}
