import type { RowOf } from '@quentora/protocol';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatMiles } from '../../ui/format-miles';

export type FilaInforme = RowOf<'genReporte'>;

/** The report's columns in their order. */
export const COLUMNAS = [
  'Codigo',
  'Descripcion',
  'CantidadOld',
  'CantidadNva',
  'CantidadDif',
  'Costo',
  'DifCosto',
] as const;

export type LineaInforme = Record<(typeof COLUMNAS)[number], string>;

export interface Informe {
  lineas: LineaInforme[];
  totalCosto: number;
  totalDifCosto: number;
  /** The picture of the zone's articles of the largest valued difference: a PNG data URL and its height. */
  grafico?: { imagen: string; alto: number };
}

const TITULOS = ['Código', 'Descripción', 'Cant. Ant.', 'Cant. Nva.', 'Cant. Dif.', 'Costo', 'Dif. Costo'];
/** The money columns fit a total of hundreds of millions on one line. */
const IMPORTE = 95;
const ANCHOS = [100, '*', 60, 60, 60, IMPORTE, IMPORTE];
const GRIS = '#cccccc';

/** A report zone's stages: the report is there once the recount is confirmed. */
export const ETAPAS_CON_INFORME = ['Pendiente Consolidar', 'Conteo Unico', 'Consolidada'];

const cantidad = (v: unknown) => formatMiles(String(v ?? ''), 1);
const importe = (v: unknown) => '$' + formatMiles(String(v ?? ''), 1);
const decimal = (v: unknown) => parseFloat(String(v ?? '')) || 0;

/** The lines and both totals, in one pass over the rows in their order. */
export function armarInforme(filas: readonly FilaInforme[]): Informe {
  const informe: Informe = { lineas: [], totalCosto: 0, totalDifCosto: 0 };
  for (const f of filas) {
    informe.totalCosto += decimal(f.AJUS_VALORINV);
    informe.totalDifCosto += decimal(f.AJUS_VALORDIF);
    informe.lineas.push({
      Codigo: String(f.ARTI_COD ?? ''),
      Descripcion: String(f.ARTI_DESC ?? ''),
      CantidadOld: cantidad(f.AJUS_EXANT),
      CantidadNva: cantidad(f.AJUS_EXNUE),
      CantidadDif: cantidad(f.AJUS_DIF),
      Costo: importe(f.AJUS_VALORINV),
      DifCosto: importe(f.AJUS_VALORDIF),
    });
  }
  return informe;
}

const gris = (text: string, style: string) => ({ text, style, fillColor: GRIS });

/** The detail table under its titles, repeated at the top of every page it runs on. */
function tablaInforme(lineas: readonly LineaInforme[]): Content {
  return {
    table: {
      widths: ANCHOS,
      headerRows: 1,
      body: [TITULOS.map((t) => gris(t, 'tableHeader')), ...lineas.map((l) => COLUMNAS.map((c) => l[c]))],
    },
  };
}

/** The picture's width on the page; the headings take the rest of the first lines' width. */
export const ANCHO_GRAFICO_PDF = 380;

/** The articles the picture of a report draws at most: as many as stand beside the headings, each named. */
export const BARRAS_PDF = 8;

/**
 * The picture's height on the page, by the bars it draws (legend and scale, then a row a bar): it
 * stands beside the headings and is no taller than they are, so a zone of fifteen lines keeps its
 * picture and its whole table on one page of A4 landscape.
 */
export const altoGraficoPdf = (barras: number) => 26 + 8.5 * Math.max(Math.min(barras, BARRAS_PDF), 4);

/** The report's heading, from the reply's first row `f`. */
const encabezado = (f: FilaInforme): Content[] => [
  { text: 'Informe Consolidado Zona', style: 'header' },
  { text: String(f.AJUSTE_CONC_NOM ?? ''), style: 'header' },
  { text: `Fecha inicio: ${f.AJCN_FECINI ?? ''}, Fecha Final: ${f.AJCN_FECFIN ?? ''}`, style: 'subheader' },
  {
    text: `Bodega: ${f.BODE_COD ?? ''} - ${f.BODE_NOM ?? ''}, Zona: ${f.ZONA_COD ?? ''} - ${f.ZONA_NOM ?? ''}`,
    style: 'subheader',
  },
];

/** The consolidated report of a zone, its heading taken from the reply's first row `f`. */
export function documentoInforme(f: FilaInforme, informe: Informe): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    compress: true,
    info: {
      title: 'Consolidadoajustecostos',
      author: 'ovalto ltda',
      subject: '',
      keywords: 'consolidado ajuste costos',
      creator: 'OVALTO ltda',
      producer: 'OVALTO ltda',
    },
    defaultStyle: { fontSize: 12, bold: false, alignment: 'left', color: 'black' },
    styles: {
      header: { fontSize: 18, bold: true, alignment: 'center', color: 'black' },
      subheader: { fontSize: 14, bold: true, alignment: 'left', margin: [0, 15, 0, 0] },
      tableHeader: { fontSize: 15, bold: true, alignment: 'center', color: 'black' },
      totales: { fontSize: 13, bold: true, alignment: 'center', color: 'black', noWrap: true },
    },
    content: [
      ...(informe.grafico
        ? [
            {
              columns: [
                { width: '*', stack: encabezado(f) },
                {
                  width: ANCHO_GRAFICO_PDF,
                  stack: [
                    {
                      text: 'Diferencias valorizadas por articulo',
                      bold: true,
                      fontSize: 11,
                      alignment: 'center',
                    },
                    { image: informe.grafico.imagen, fit: [ANCHO_GRAFICO_PDF, informe.grafico.alto] },
                  ],
                },
              ],
              columnGap: 10,
            } as Content,
          ]
        : encabezado(f)),
      { text: 'Detalle del ajuste', style: 'header' },
      tablaInforme(informe.lineas),
      {
        table: {
          widths: ['*', IMPORTE, IMPORTE],
          body: [
            [
              gris('Totales', 'totales'),
              gris(importe(informe.totalCosto), 'totales'),
              gris(importe(informe.totalDifCosto), 'totales'),
            ],
          ],
        },
      },
      {
        table: { widths: ['*'], body: [[gris(`Total items contados: ${informe.lineas.length}`, 'totales')]] },
      },
    ],
  };
}
