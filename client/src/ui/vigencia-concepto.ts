import type { RowOf } from '@quentora/protocol';

type Concepto = Pick<
  RowOf<'getConceptos'>,
  'AJCN_ID' | 'AJCN_DESC' | 'AJCN_FECINI' | 'AJCN_FECFIN' | 'COMP_COD'
>;

/** A date of the server (YYYY-MM-DD or YYYY/MM/DD) as YYYY-MM-DD, which orders as text. */
const dia = (fecha: string) => fecha.slice(0, 10).replace(/\//g, '-');

/**
 * The company's concept in force on `hoy` (YYYY-MM-DD), as the server picks it: the latest start
 * not after that day, the highest id on a tie; none before any has started.
 */
export function conceptoVigente<C extends Concepto>(
  conceptos: readonly C[],
  comp: string,
  hoy: string,
): C | undefined {
  let vigente: C | undefined;
  for (const c of conceptos) {
    if (c.COMP_COD !== comp || dia(c.AJCN_FECINI) > hoy) continue;
    const mas = vigente
      ? dia(c.AJCN_FECINI).localeCompare(dia(vigente.AJCN_FECINI)) ||
        Number(c.AJCN_ID) - Number(vigente.AJCN_ID)
      : 1;
    if (mas > 0) vigente = c;
  }
  return vigente;
}

/** The other concepts of the company whose dates overlap `desde`..`hasta`. */
export function conceptosCruzados<C extends Concepto>(
  conceptos: readonly C[],
  nuevo: { id: string | number; comp: string; desde: string; hasta: string },
): C[] {
  return conceptos.filter(
    (c) =>
      c.COMP_COD === nuevo.comp &&
      String(c.AJCN_ID) !== String(nuevo.id) &&
      dia(c.AJCN_FECINI) <= dia(nuevo.hasta) &&
      dia(nuevo.desde) <= dia(c.AJCN_FECFIN),
  );
}
