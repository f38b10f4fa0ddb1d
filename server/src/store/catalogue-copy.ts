import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/db.js';

export interface CopiedArticle {
  marca: number;
  borrado: 'S' | 'N';
  cod: string;
  descripcion: string | null;
  referencia: string | null;
  unidad: string | null;
  control: string | null;
  unidades: string[];
  lotes: string[];
  barras: string[];
}

/**
 * On PostgreSQL a mark is taken when its transaction writes, not when it commits, so a later
 * mark can be seen while an earlier one is still uncommitted. Under a share lock on the marks
 * (which waits for every transaction that wrote one, and holds new ones back for a moment) the
 * highest mark is one below which nothing is still to come. SQLite has one writer: no bound.
 */
async function settledMark(db: Db): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await sql`lock table cambio_catalogo in share mode`.execute(tx);
    const { rows } = await sql<{ m: string | null }>`select max(marca) as m from cambio_catalogo`.execute(tx);
    return Number(rows[0]?.m ?? 0);
  });
}

/**
 * The articles of a company changed after `since`, in the order of their marks, at most `most`:
 * each with its units, lots (in the order of their numbers) and barcodes, read in one statement so
 * that an article and its parts come from one moment.
 */
export async function changedArticles(db: Db, comp: string, since: number, most: number) {
  const postgres = dialectOf(db) === 'postgres';
  const bound = postgres ? sql`and c.marca <= ${await settledMark(db)}` : sql``;
  const list = (table: string, column: string, ordered: boolean) => {
    const order = ordered ? sql` order by ${sql.ref(column)}` : sql``;
    return postgres
      ? sql`coalesce((select json_agg(${sql.ref(column)}${order}) from ${sql.table(table)} t
          where t.comp = c.comp and t.articulo = c.articulo), '[]')`
      : sql`(select json_group_array(${sql.ref(column)}${order}) from ${sql.table(table)} t
          where t.comp = c.comp and t.articulo = c.articulo)`;
  };
  const { rows } = await sql<
    Omit<CopiedArticle, 'unidades' | 'lotes' | 'barras'> & Record<'unidades' | 'lotes' | 'barras', unknown>
  >`
    select c.marca, c.borrado, c.articulo as cod, a.descripcion, a.referencia, a.unidad, a.control,
      ${list('unidad', 'unidad', false)} as unidades,
      ${list('lote', 'numero', true)} as lotes,
      ${list('codbarra', 'codbar', false)} as barras
    from cambio_catalogo c left join articulo a on a.comp = c.comp and a.cod = c.articulo
    where c.comp = ${comp} and c.marca > ${since} ${bound}
    order by c.marca
    limit ${most}`.execute(db);
  const parsed = (v: unknown): string[] =>
    typeof v === 'string' ? (JSON.parse(v) as string[]) : (v as string[]);
  return rows.map((r) => ({
    ...r,
    marca: Number(r.marca),
    unidades: parsed(r.unidades),
    lotes: parsed(r.lotes),
    barras: parsed(r.barras),
  }));
}
