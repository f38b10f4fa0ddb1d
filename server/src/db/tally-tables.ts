// The tables the count keeps, written by the database's triggers; they name no other table's type.

/**
 * What an adjustment's items add up to per article, lot and unit, kept by the database's triggers:
 * the quantity in the unit counted, how many items and when the last was registered.
 */
export interface ConteoTable {
  ajus_id: number;
  articulo: string;
  lote: string;
  unidad: string;
  cantidad: number;
  items: number;
  ultimo: string;
}

/** How many times a zone's counts have changed: the version of the figures worked out of them. */
export interface VersionZonaTable {
  comp: string;
  bod: string;
  zona: string;
  version: number;
}

/**
 * A consolidation line of a warehouse under a concept, kept by the triggers as counts, stock and
 * costs change: what was counted, the zone it is drawn in and every zone that counted it (apart by
 * `ZONES_SEPARATOR`), the stock before and the article's cost.
 */
export interface LineaTable {
  comp: string;
  bod: string;
  articulo: string;
  lote: string;
  concepto_id: number;
  nuevo: number;
  zona: string;
  zonas: string;
  anterior: number;
  costo: number;
  /** When it was counted: the latest of its zones' final counts, and the earliest. */
  momento: string;
  primero: string;
}

/** How one team's passes agree on an article of a zone: counted in pass 1 or 2, both agreeing on every lot, recounted. */
export type AcuerdoTable = Pick<LineaTable, 'comp' | 'bod' | 'concepto_id' | 'articulo' | 'zona'> & {
  equipo_id: number;
  contado: number;
  coincide: number;
  recontado: number;
};

/** An article whose lines and agreements under a warehouse and concept wait to be worked out again; `marca` moves on each time. */
export type LineaPendienteTable = Pick<LineaTable, 'comp' | 'bod' | 'concepto_id' | 'articulo'> & {
  marca: number;
};

/** A warehouse's last stock import from Tarvex: when, and the last of Tarvex's movements it covers. */
export interface CorteExistenciaTable {
  comp: string;
  bod: string;
  fecha: string;
  movimiento: number;
}

/** The hash of the count engine's triggers and functions as installed, and when. */
export interface MotorConteoTable {
  parte: string;
  huella: string;
  instalado_en: string;
}

/** The highest item of an adjustment whose article's lines were worked out, and how often a deletion took it back. */
export interface ItemVistoTable {
  ajus_id: number;
  item: number;
  cambio: number;
}
