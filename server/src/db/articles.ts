import type { ArticleCost } from '../rules/consolidation.js';
import type { Db } from './db.js';
import { inChunks } from './lookups.js';

/** Description, main unit and cost of the articles of these codes. */
export async function articleCosts(db: Db, comp: string, codes: string[]): Promise<Map<string, ArticleCost>> {
  if (codes.length === 0) return new Map();
  // A large warehouse's codes are more than one statement takes.
  const rows = await inChunks(codes, (chunk) =>
    db
      .selectFrom('articulo')
      .select(['cod', 'descripcion', 'unidad', 'costo'])
      .where('comp', '=', comp)
      .where('cod', 'in', chunk)
      .execute(),
  );
  return new Map(rows.map((r) => [r.cod, r]));
}
