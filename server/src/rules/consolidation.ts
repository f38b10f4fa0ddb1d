import type { ConsolidationLine, ConsolidationStage } from '@quentora/protocol';
import { tidy, type Counts } from './counts.js';

export type { ConsolidationLine };

export interface ArticleCost {
  descripcion: string;
  unidad: string;
  costo: number;
}

/**
 * One line per article and lot: the counted quantity against the stock before, valued at the
 * article's unit cost. With `includeUncounted`, stock that no count reached goes in as counted 0.
 * Every line also carries the fields of `heading`.
 */
export function consolidate<H extends object = object>(
  counted: Counts,
  stock: Counts,
  articles: ReadonlyMap<string, ArticleCost>,
  includeUncounted: boolean,
  heading = {} as H,
): (ConsolidationLine & H)[] {
  const lotsOf = new Map<string, string[]>();
  const take = (articulo: string, lote: string) => {
    const lots = lotsOf.get(articulo);
    if (lots) lots.push(lote);
    else lotsOf.set(articulo, [lote]);
  };
  for (const [articulo, lots] of counted) for (const lote of lots.keys()) take(articulo, lote);
  if (includeUncounted) {
    for (const [articulo, lots] of stock) {
      for (const [lote, cantidad] of lots)
        if (cantidad !== 0 && !counted.get(articulo)?.has(lote)) take(articulo, lote);
    }
  }
  // Sorted without a comparator, by UTF-16 code units as `byCode` orders: a warehouse has 100,000.
  const keys: [string, string][] = [];
  for (const articulo of [...lotsOf.keys()].sort())
    for (const lote of lotsOf.get(articulo)!.sort()) keys.push([articulo, lote]);
  return keys.map(([articulo, lote]) => {
    const article = articles.get(articulo) ?? { descripcion: '', unidad: '', costo: 0 };
    const nuevo = counted.get(articulo)?.get(lote) ?? 0;
    const anterior = stock.get(articulo)?.get(lote) ?? 0;
    const diferencia = tidy(nuevo - anterior);
    return {
      ARTI_COD: articulo,
      ARTI_DESC: article.descripcion,
      ARTI_UNIDAD: article.unidad,
      AJUS_LOTE: lote,
      AJUS_EXNUE: nuevo,
      AJUS_EXANT: anterior,
      AJUS_DIF: diferencia,
      AJUS_COSTO: tidy(nuevo * article.costo),
      AJUS_VALORINV: tidy(anterior * article.costo),
      AJUS_VALORDIF: tidy(diferencia * article.costo),
      ...heading,
    };
  });
}

/** The lines of one article added up, lots together, in the order they come: a zone's report. */
export function byArticle(lines: readonly ConsolidationLine[]) {
  const rows = new Map<
    string,
    Pick<
      ConsolidationLine,
      'ARTI_COD' | 'ARTI_DESC' | 'AJUS_EXANT' | 'AJUS_EXNUE' | 'AJUS_DIF' | 'AJUS_VALORINV' | 'AJUS_VALORDIF'
    >
  >();
  for (const l of lines) {
    const row = rows.get(l.ARTI_COD);
    if (!row) {
      rows.set(l.ARTI_COD, {
        ARTI_COD: l.ARTI_COD,
        ARTI_DESC: l.ARTI_DESC,
        AJUS_EXANT: l.AJUS_EXANT,
        AJUS_EXNUE: l.AJUS_EXNUE,
        AJUS_DIF: l.AJUS_DIF,
        AJUS_VALORINV: l.AJUS_VALORINV,
        AJUS_VALORDIF: l.AJUS_VALORDIF,
      });
      continue;
    }
    row.AJUS_EXANT = tidy(row.AJUS_EXANT + l.AJUS_EXANT);
    row.AJUS_EXNUE = tidy(row.AJUS_EXNUE + l.AJUS_EXNUE);
    row.AJUS_DIF = tidy(row.AJUS_DIF + l.AJUS_DIF);
    row.AJUS_VALORINV = tidy(row.AJUS_VALORINV + l.AJUS_VALORINV);
    row.AJUS_VALORDIF = tidy(row.AJUS_VALORDIF + l.AJUS_VALORDIF);
  }
  return [...rows.values()];
}

/**
 * Where a warehouse's consolidation stands, from its stored mark; none when it was never made.
 * A consolidation made after the last transfer is not what Tarvex holds, however current it is.
 */
export function consolidationStage(
  mark: { hecha_en: string; transferida_en: string | null; vigente: 'S' | 'N' } | undefined,
): ConsolidationStage {
  if (!mark) return 'SIN_CONSOLIDAR';
  if (mark.vigente === 'N') return mark.transferida_en ? 'CAMBIADA_ENVIO' : 'CAMBIADA';
  if (!mark.transferida_en) return 'CONSOLIDADA';
  return mark.transferida_en >= mark.hecha_en ? 'ENVIADA' : 'CONSOLIDADA_SIN_ENVIO';
}
