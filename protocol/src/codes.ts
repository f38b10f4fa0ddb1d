/** Why a movement of Tarvex's was refused: its id, an id already seen, an article the catalogue lacks, its quantity, its date. */
export type MovementRefusal = 'id' | 'repetido' | 'articulo' | 'cantidad' | 'fecha';

/** Each reason in the words the summary and the refusals use. */
export const MOVEMENT_REFUSALS: Record<MovementRefusal, string> = {
  id: 'numero no valido',
  repetido: 'numero repetido',
  articulo: 'no esta en el catalogo',
  cantidad: 'cantidad no valida',
  fecha: 'fecha no valida',
};

/** Where a warehouse's consolidation stands under the concept in force. */
export type ConsolidationStage =
  'SIN_CONSOLIDAR' | 'CONSOLIDADA' | 'ENVIADA' | 'CONSOLIDADA_SIN_ENVIO' | 'CAMBIADA' | 'CAMBIADA_ENVIO';
