import type { ConsolidationLine } from '../rules/consolidation.js';
import type { RawMovement } from '../rules/movement.js';

export interface ErpArticle {
  cod: string;
  descripcion: string;
  referencia: string;
  unidad: string;
  control: 'L' | 'B';
  costo: number;
}
export interface ErpUnit {
  articulo: string;
  unidad: string;
  factor: number;
}
export interface ErpLot {
  articulo: string;
  numero: string;
  fecha: string;
  vence: string;
}
export interface ErpBarcode {
  codbar: string;
  articulo: string;
  descripcion: string;
  unidad: string;
}
export interface ErpWarehouse {
  cod: string;
  nombre: string;
}
export interface ErpStock {
  articulo: string;
  bod: string;
  lote: string;
  cantidad: number;
}

/** A warehouse's stock as Tarvex holds it, and the last of its movements that stock covers (0: none). */
export interface ErpStockCut {
  rows: ErpStock[];
  movimiento: number;
}

export interface TransferredAdjustment {
  bod: string;
  concepto: string;
  lines: ConsolidationLine[];
}

export interface ErpTimeouts {
  connectMs: number;
  statementMs: number;
  /** For the reads a screen waits on: shorter than the others, the screen answers without Tarvex then. */
  screenMs: number;
}

/** What the server asks of a company's ERP ("Tarvex"). */
export interface ErpConnector {
  articles(): Promise<ErpArticle[]>;
  units(): Promise<ErpUnit[]>;
  lots(): Promise<ErpLot[]>;
  barcodes(): Promise<ErpBarcode[]>;
  warehouses(): Promise<ErpWarehouse[]>;
  /** Stock of the warehouses whose codes lie between the two, both included, read with its cut. */
  stock(from: string, to: string): Promise<ErpStockCut>;
  /**
   * A warehouse's movements after the one numbered `after`, and those that happened after `since`,
   * by id, as Tarvex keeps them: each is read by `readMovements`.
   */
  movements(bod: string, after: number, since: string): Promise<RawMovement[]>;
  /** Writes an adjustment to the ERP's inbox, replacing an earlier one of that warehouse and concept. */
  send(adjustment: TransferredAdjustment): Promise<number>;
  close(): Promise<void>;
}

/**
 * The ERP could not be reached or answered with a fault: `reason` in the product's words for the
 * user, `detail` (the driver's text, which can name hosts and addresses) for the log alone.
 */
export class ErpUnavailable extends Error {
  constructor(
    readonly reason: string,
    readonly detail = '',
    /** Tarvex answered, but held what was read past the time given it: it is busy, not lost. */
    readonly busy = false,
  ) {
    super(reason);
  }
}
