import { MOVEMENT_REFUSALS, type ReplyOf, type RowOf } from '@quentora/protocol';
import { formatMiles } from '../../ui/format-miles';

/** One bar pair of the picture: what is missing and what is over, in pesos. */
export interface Barra {
  /** The zone's code (empty: stock no count reached), or the article's. */
  clave: string;
  etiqueta: string;
  faltante: number;
  sobrante: number;
}

export interface AcuerdoEquipo {
  nombre: string;
  articulos: number;
  coinciden: number;
  recontados: number;
  /** The share of articles whose two passes agreed, in whole percent. */
  porcentaje: number;
}

export interface ArticuloDiferencia {
  codigo: string;
  descripcion: string;
  valor: number;
  zonas: string;
}

/** The stock that moved since the count began: how many articles and their value. */
export interface Movimientos {
  articulos: number;
  valor: number;
  /** Lots whose stock moved between the counts of two of their zones, all of them. */
  entreZonas: number;
}

/** An article that moved: its net quantity in its base unit, and its value. */
export interface ArticuloMovido {
  codigo: string;
  descripcion: string;
  cantidad: number;
  valor: number;
}

/** What the concept's tolerances spared the recount in a zone. */
export interface Tolerados {
  zona: string;
  nombre: string;
  articulos: number;
  valor: number;
}

/** A movement of Tarvex's that could not be read, with its reason in words. */
export interface MovimientoRechazado {
  id: string;
  codigo: string;
  motivo: string;
}

/** A lot whose stock moved between the counts of two of its zones: its difference wants a recount. */
export interface LoteMovido {
  codigo: string;
  descripcion: string;
  lote: string;
  zonas: string;
}

export interface Diferencias {
  zonas: Barra[];
  equipos: AcuerdoEquipo[];
  articulos: ArticuloDiferencia[];
  movimientos: Movimientos | null;
  articulosMovidos: ArticuloMovido[];
  movidos: LoteMovido[];
  /** Movements of articles the catalogue lacks: they change no line, and are listed apart. */
  desconocidos: MovimientoRechazado[];
  /** Movements that could not be read, of articles of the catalogue: no consolidation while there are. */
  rechazados: MovimientoRechazado[];
  /** How many were refused in all, those not named included. */
  totalRechazados: number;
  /** What the concept's tolerances spared the recount, zone by zone. */
  tolerados: Tolerados[];
  /** Why Tarvex's movements could not be read, when they could not. */
  sinMovimientos: string | null;
}

type Fila = RowOf<'diferenciasBodega'>;
const de = <T extends Fila['TIPO']>(filas: readonly Fila[], tipo: T) =>
  filas.filter((f): f is Extract<Fila, { TIPO: T }> => f.TIPO === tipo);

const rechazado = (r: Extract<Fila, { TIPO: 'rechazado' }>): MovimientoRechazado => ({
  id: r.MOV_ID,
  codigo: r.ARTI_COD,
  motivo: MOVEMENT_REFUSALS[r.MOTIVO],
});

/** The figures of a warehouse's differences, as the summary shows them. */
export function leerDiferencias(filas: ReplyOf<'diferenciasBodega'>): Diferencias {
  const rechazados = de(filas, 'rechazado');
  return {
    zonas: de(filas, 'zona').map((z) => ({
      clave: z.ZONA_COD,
      etiqueta: z.ZONA_COD ? `${z.ZONA_COD} ${z.ZONA_NOM}` : z.ZONA_NOM,
      faltante: Number(z.FALTANTE),
      sobrante: Number(z.SOBRANTE),
    })),
    equipos: de(filas, 'equipo').map((e) => ({
      nombre: e.EQPO_NOMBRE,
      articulos: Number(e.ARTICULOS),
      coinciden: Number(e.COINCIDEN),
      recontados: Number(e.RECONTADOS),
      porcentaje: Number(e.ARTICULOS) ? Math.round((100 * Number(e.COINCIDEN)) / Number(e.ARTICULOS)) : 0,
    })),
    articulos: de(filas, 'articulo').map((a) => ({
      codigo: a.ARTI_COD,
      descripcion: a.ARTI_DESC,
      valor: Number(a.VALORDIF),
      zonas: a.ZONAS,
    })),
    movimientos:
      de(filas, 'movimientos').map((m) => ({
        articulos: Number(m.ARTICULOS),
        valor: Number(m.VALOR),
        entreZonas: Number(m.MOVIDOS),
      }))[0] ?? null,
    articulosMovidos: de(filas, 'movio').map((m) => ({
      codigo: m.ARTI_COD,
      descripcion: m.ARTI_DESC,
      cantidad: Number(m.CANTIDAD),
      valor: Number(m.VALOR),
    })),
    desconocidos: rechazados.filter((r) => r.MOTIVO === 'articulo').map(rechazado),
    rechazados: rechazados.filter((r) => r.MOTIVO !== 'articulo').map(rechazado),
    totalRechazados: Number(de(filas, 'rechazados')[0]?.TOTAL ?? 0),
    tolerados: de(filas, 'tolerados').map((t) => ({
      zona: t.ZONA_COD,
      nombre: t.ZONA_NOM,
      articulos: Number(t.ARTICULOS),
      valor: Number(t.VALOR),
    })),
    movidos: de(filas, 'movido').map((m) => ({
      codigo: m.ARTI_COD,
      descripcion: m.ARTI_DESC,
      lote: m.AJUS_LOTE,
      zonas: m.ZONAS,
    })),
    sinMovimientos: de(filas, 'sin_movimientos')[0]?.MSJ ?? null,
  };
}

/** A quantity that moved, with its sign: what came in and what went out read apart. */
export const conSigno = (n: number) => `${n > 0 ? '+' : ''}${formatMiles(n, Number.isInteger(n) ? 0 : 2)}`;

/** The concept the warehouse's zones were last assigned under: the one its figures are of. */
export function conceptoDeBodega(
  zonas: readonly Pick<RowOf<'getZonasBod'>, 'AJUSTECONCEPTO'>[],
): string | null {
  const ids = zonas.map((z) => Number(z.AJUSTECONCEPTO)).filter((n) => n > 0);
  return ids.length ? String(Math.max(...ids)) : null;
}

export const pesos = (n: number) => `$${formatMiles(Math.round(n))}`;

/** What the picture shows, in words: its name for a screen reader. */
export function descripcionGrafico(titulo: string, barras: readonly Barra[]): string {
  return `${titulo}: ${barras
    .map((b) => `${b.etiqueta}, faltante ${pesos(b.faltante)}, sobrante ${pesos(b.sobrante)}`)
    .join('; ')}`;
}

/** The zone report's picture: its articles of the largest valued difference, at most `cuantos`. */
export function barrasDeInforme(
  filas: readonly { ARTI_COD?: unknown; AJUS_VALORDIF?: unknown }[],
  cuantos = 10,
): Barra[] {
  return filas
    .map((f) => ({ codigo: String(f.ARTI_COD ?? ''), valor: Number(f.AJUS_VALORDIF) || 0 }))
    .filter((f) => f.valor !== 0)
    .sort((a, b) => Math.abs(b.valor) - Math.abs(a.valor) || (a.codigo < b.codigo ? -1 : 1))
    .slice(0, cuantos)
    .map((f) => ({
      clave: f.codigo,
      etiqueta: f.codigo,
      faltante: f.valor < 0 ? -f.valor : 0,
      sobrante: f.valor > 0 ? f.valor : 0,
    }));
}
