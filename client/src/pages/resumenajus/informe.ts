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
  /** The picture of the zone's articles of the largest valued difference, a PNG data URL. */
  grafico?: string;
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

/**
 * The picture's height on the page: the heading, the picture and the table's first lines share the
 * first page of A4 landscape, so the picture is never pushed onto a page of its own and cut there.
 */
export const ALTO_GRAFICO_PDF = 230;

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
      { text: 'Informe Consolidado Zona', style: 'header' },
      { text: String(f.AJUSTE_CONC_NOM ?? ''), style: 'header' },
      {
        text: `Fecha inicio: ${f.AJCN_FECINI ?? ''}, Fecha Final: ${f.AJCN_FECFIN ?? ''}`,
        style: 'subheader',
      },
      {
        text: `Bodega: ${f.BODE_COD ?? ''} - ${f.BODE_NOM ?? ''}, Zona: ${f.ZONA_COD ?? ''} - ${f.ZONA_NOM ?? ''}`,
        style: 'subheader',
      },
      ...(informe.grafico
        ? [
            { text: 'Diferencias valorizadas por articulo', style: 'subheader' },
            {
              image: informe.grafico,
              fit: [760, ALTO_GRAFICO_PDF] as [number, number],
              alignment: 'center' as const,
              margin: [0, 8, 0, 8] as [number, number, number, number],
            },
          ]
        : []),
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
