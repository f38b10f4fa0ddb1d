import { text, type ReplyRecord } from '@quentora/protocol';
import type { Opciones } from './opciones';

const CANTIDAD = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** 1234.5 as "1,234.5": commas between groups of three, a point before at most three decimals. */
export const formatoCantidad = (cantidad: unknown) => CANTIDAD.format(Number(cantidad) || 0);

/**
 * What an item counts beside its quantity: the unit when it is not the article's main one ("2"
 * was 2 boxes of 12), and the lot when there is one. Empty for a plain count in the main unit.
 */
export function unidadYLote(item: {
  AJDE_UNIDAD?: unknown;
  ARTI_UNIDAD?: unknown;
  AJDE_LOTE?: unknown;
}): string {
  const unidad = text(item.AJDE_UNIDAD);
  const lote = text(item.AJDE_LOTE);
  return [
    unidad && unidad !== text(item.ARTI_UNIDAD) ? ` ${unidad}` : '',
    lote ? `, Lote: ${lote}` : '',
  ].join('');
}

/**
 * The filter of a list of adjustment items: by description in any case, or by code, the article's
 * or the barcode it was scanned by, as typed without its blanks around. Choosing the kind does not
 * filter again; the next change of the text does.
 */
export class FiltroItems {
  tipoFiltro: 'D' | 'C' = 'D';
  nomFiltro = 'Descripcion';
  texto = '';

  constructor(private readonly opciones: Opciones) {}

  elegirTipo(): Promise<void> {
    return this.opciones.elegir('Seleccione el metodo para filtrar', [
      { text: 'Descripcion', icon: 'bookmark', run: () => this.elegir('D', 'Descripcion') },
      { text: 'Codigo', icon: 'barcode', run: () => this.elegir('C', 'Codigo') },
      { text: 'Cancelar', icon: 'close', role: 'destructive' },
    ]);
  }

  /** The rows that pass the text; all of them when it is empty or blank. */
  filtrar<R extends ReplyRecord>(filas: R[]): R[] {
    const t = this.texto;
    if (t.trim() === '') return filas;
    const codigo = t.trim();
    if (this.tipoFiltro === 'C')
      return filas.filter(
        (r) => text(r['AJDE_CODBAR']).includes(codigo) || text(r['ARTI_COD']).includes(codigo),
      );
    const buscado = t.toLowerCase();
    return filas.filter((r) => text(r['ARTI_DESC']).toLowerCase().includes(buscado));
  }

  private elegir(tipo: 'D' | 'C', nombre: string): void {
    this.tipoFiltro = tipo;
    this.nomFiltro = nombre;
  }
}
