import { adjustmentDetail } from '@quentora/protocol';
import { invalidInput, notFound, Refusal } from '../replies.js';

/** What the database found of a registration's checks, the first that failed or `OK`. */
export type Verdict =
  | 'NO_AJUSTE'
  | 'CONFIRMADO'
  | 'INACTIVA'
  | 'OTRO_EQUIPO'
  | 'SIN_ARTICULO'
  | 'UNIDAD'
  | 'LOTE'
  | 'SIN_LOTES'
  | 'OK';

export interface Registered {
  ajusId: number;
  articulo: string;
  unidad: string;
  lote: string;
}

/** The refusal a counter reads for a check that failed. */
export function refusalOf(verdict: Exclude<Verdict, 'OK'>, r: Registered): Refusal {
  // The number is the adjustment's, not a team's: the detail names it.
  const detalle = adjustmentDetail(r.ajusId);
  switch (verdict) {
    case 'NO_AJUSTE':
      return new Refusal('NO_EXISTE', 'El ajuste no esta abierto para registrar conteos', detalle);
    case 'CONFIRMADO':
      return new Refusal('CONFIRMADO', 'La pasada de esta zona ya fue confirmada', detalle);
    case 'INACTIVA':
      return new Refusal('NO_PERMITIDO', 'La zona ya no esta asignada activa al equipo', detalle);
    case 'OTRO_EQUIPO':
      return new Refusal('NO_PERMITIDO', 'El ajuste es de otro equipo', detalle);
    case 'SIN_ARTICULO':
      return notFound(`el articulo ${r.articulo}`);
    case 'UNIDAD':
      return invalidInput(`La unidad ${r.unidad} no es del articulo ${r.articulo}`);
    case 'LOTE':
      return invalidInput(`El lote "${r.lote}" no es del articulo ${r.articulo}`);
    case 'SIN_LOTES':
      return invalidInput(`El articulo ${r.articulo} no se controla por lotes`);
  }
}
