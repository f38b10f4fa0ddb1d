import type { Db } from '../db/db.js';
import { codesOf, countedArticles, type ErpRow, type ErpTable } from '../store/erp-rows.js';
import { hasControlCharacter } from '../rules/text.js';
import { storableNumber } from '../rules/numbers.js';
import type { ErpConnector } from './connector.js';

type Value = string | number;
type Row = ErpRow;
type Table = ErpTable;

/** What the ERP gave of a kind, and for stock the last of its movements that stock covers. */
export interface ErpRead {
  rows: readonly object[];
  movimiento?: number;
}

const all = async (rows: Promise<readonly object[]>): Promise<ErpRead> => ({ rows: await rows });

/** How one kind of catalogue record comes from the ERP into the product's tables. */
export interface ImportKind {
  read(erp: ErpConnector, range: { bodini: string; bodfin: string }): Promise<ErpRead>;
  table: Table;
  /** The columns that identify a row besides the company. */
  key: readonly string[];
  /** The row to store, or null when the ERP's values cannot be stored. */
  row(raw: Record<string, unknown>): Row | null;
  /** Text columns with their lengths: a longer value skips the row. */
  lengths: Readonly<Record<string, number>>;
  /** The row names an article, a warehouse, of the company: unknown ones skip the row. */
  needs?: { articulo?: true; bod?: true };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
/** A number of the ERP's this system can store and add up, or null. */
const storable = (v: unknown) => {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN;
  return storableNumber(n) ? n : null;
};
const positive = (v: unknown) => {
  const n = storable(v);
  return n !== null && n > 0 ? n : null;
};
/** The row, unless the value of a number column cannot be stored. */
const numbered = (row: Record<string, Value | null>): Row | null =>
  Object.values(row).includes(null) ? null : (row as Row);
/** The row, unless one of the columns it cannot do without is empty. */
const filled = (row: Row, required: string[]) => (required.every((c) => row[c] !== '') ? row : null);

export const IMPORTS = {
  importarArti: {
    read: (erp) => all(erp.articles()),
    table: 'articulo',
    key: ['cod'],
    // A cost that is negative or no number is left out with its article, not read as 0.
    row: (a) => {
      const costo = storable(a['costo']);
      return costo === null || costo < 0
        ? null
        : filled(
            {
              cod: text(a['cod']),
              descripcion: text(a['descripcion']),
              referencia: text(a['referencia']),
              unidad: text(a['unidad']),
              control: a['control'] === 'L' ? 'L' : 'B',
              costo,
            },
            ['cod', 'descripcion', 'unidad'],
          );
    },
    lengths: { cod: 40, descripcion: 200, referencia: 100, unidad: 20 },
  },
  importarUnid: {
    read: (erp) => all(erp.units()),
    table: 'unidad',
    key: ['articulo', 'unidad'],
    row: (u) => {
      const factor = positive(u['factor']);
      return factor === null
        ? null
        : filled({ articulo: text(u['articulo']), unidad: text(u['unidad']), factor }, ['unidad']);
    },
    lengths: { articulo: 40, unidad: 20 },
    needs: { articulo: true },
  },
  importarLotes: {
    read: (erp) => all(erp.lots()),
    table: 'lote',
    key: ['articulo', 'numero'],
    row: (l) =>
      filled(
        {
          articulo: text(l['articulo']),
          numero: text(l['numero']),
          fecha: text(l['fecha']),
          vence: text(l['vence']),
        },
        ['numero'],
      ),
    lengths: { articulo: 40, numero: 40, fecha: 10, vence: 10 },
    needs: { articulo: true },
  },
  importarCodBar: {
    read: (erp) => all(erp.barcodes()),
    table: 'codbarra',
    key: ['codbar'],
    row: (b) =>
      filled(
        {
          codbar: text(b['codbar']),
          articulo: text(b['articulo']),
          descripcion: text(b['descripcion']),
          unidad: text(b['unidad']),
        },
        ['codbar'],
      ),
    lengths: { codbar: 60, articulo: 40, descripcion: 200, unidad: 20 },
    needs: { articulo: true },
  },
  importarBode: {
    read: (erp) => all(erp.warehouses()),
    table: 'bodega',
    key: ['cod'],
    row: (w) => filled({ cod: text(w['cod']), nombre: text(w['nombre']) }, ['cod', 'nombre']),
    lengths: { cod: 20, nombre: 100 },
  },
  importarExis: {
    read: (erp, { bodini, bodfin }) => erp.stock(bodini, bodfin),
    table: 'existencia',
    key: ['articulo', 'bod', 'lote'],
    row: (s) =>
      numbered({
        articulo: text(s['articulo']),
        bod: text(s['bod']),
        lote: text(s['lote']),
        cantidad: storable(s['cantidad']),
      }),
    lengths: { articulo: 40, bod: 20, lote: 40 },
    needs: { articulo: true, bod: true },
  },
} as const satisfies Record<string, ImportKind>;

export type ImportOperation = keyof typeof IMPORTS;

/** Rows the ERP gave that can be stored: valid, of known articles and warehouses, each key once. */
export async function storableRows(
  db: Db,
  comp: string,
  kind: ImportKind,
  raw: ErpRead['rows'],
): Promise<{ rows: Row[]; skipped: number }> {
  const articles = kind.needs?.articulo ? await codesOf(db, 'articulo', comp) : null;
  const warehouses = kind.needs?.bod ? await codesOf(db, 'bodega', comp) : null;
  const seen = new Set<string>();
  const rows: Row[] = [];
  for (const record of raw) {
    const row = kind.row(record as Record<string, unknown>);
    if (!row) continue;
    if (Object.entries(kind.lengths).some(([column, max]) => String(row[column]).length > max)) continue;
    if (Object.values(row).some((v) => typeof v === 'string' && hasControlCharacter(v))) continue;
    if (articles && !articles.has(String(row['articulo']))) continue;
    if (warehouses && !warehouses.has(String(row['bod']))) continue;
    const key = JSON.stringify(kind.key.map((k) => row[k]));
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(row);
  }
  return { rows, skipped: raw.length - rows.length };
}

/** Articles already counted keep their unit and lot control, whatever the ERP now says. */
export async function keepCountedArticles(db: Db, comp: string, rows: Row[]): Promise<Row[]> {
  const counted = await countedArticles(db, comp);
  const kept = new Map(counted.map((a) => [a.cod, a]));
  return rows.map((row) => {
    const article = kept.get(String(row['cod']));
    return article ? { ...row, unidad: article.unidad, control: article.control } : row;
  });
}

/** What an import of articles would change in the catalogue, told before it writes. */
export interface CatalogueChanges {
  NUEVOS: number;
  DESCRIPCIONES: number;
  UNIDADES: number;
  COSTOS: number;
  /** Of the articles changed, those counted under the concept in force. */
  CONTADOS: number;
}

export function catalogueChanges(
  stored: readonly { cod: string; descripcion: string; unidad: string; costo: number }[],
  incoming: readonly Row[],
  counted: ReadonlySet<string>,
): CatalogueChanges {
  const byCode = new Map(stored.map((a) => [a.cod, a]));
  const changes: CatalogueChanges = { NUEVOS: 0, DESCRIPCIONES: 0, UNIDADES: 0, COSTOS: 0, CONTADOS: 0 };
  for (const row of incoming) {
    const cod = String(row['cod']);
    const before = byCode.get(cod);
    if (!before) {
      changes.NUEVOS += 1;
      continue;
    }
    const desc = before.descripcion !== row['descripcion'];
    const und = before.unidad !== row['unidad'];
    const costo = Number(before.costo) !== Number(row['costo']);
    changes.DESCRIPCIONES += Number(desc);
    changes.UNIDADES += Number(und);
    changes.COSTOS += Number(costo);
    if ((desc || und || costo) && counted.has(cod)) changes.CONTADOS += 1;
  }
  return changes;
}
