import { byCode, CUT_LENGTH } from '@quentora/protocol';
import { sql } from 'kysely';
import { cached } from '../db/cache.js';
import { compiledQuery } from '../db/compiled.js';
import { dialectOf, type Db } from '../db/db.js';
import { runPlannedOnce } from '../db/prepared.js';
import { inUse } from './articles.js';
import { articleByCode, keepFound } from './articles.js';

const MAX_FOUND = 200;

const likePrefix = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

const barcodeByCode = compiledQuery((db, { comp, codbar }: { comp: string; codbar: string }) =>
  db
    .selectFrom('codbarra')
    .select(['articulo', 'codbar'])
    .where('comp', '=', comp)
    .where('codbar', '=', codbar),
);
const barcodeOf = cached(
  ['codbarra', 'articulo'],
  async (db: Db, comp: string, codbar: string) => (await barcodeByCode(db, { comp, codbar })).rows[0],
  undefined,
  keepFound,
);

const articleWithUse = compiledQuery((db, { comp, cod }: { comp: string; cod: string }) =>
  db
    .selectFrom('articulo')
    .selectAll('articulo')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('item')
            .innerJoin('ajuste', 'ajuste.id', 'item.ajus_id')
            .select('item.item')
            .whereRef('ajuste.comp', '=', 'articulo.comp')
            .whereRef('item.articulo', '=', 'articulo.cod'),
        )
        .as('uso'),
    )
    .where('articulo.comp', '=', comp)
    .where('articulo.cod', '=', cod),
);

/**
 * The article of a code or barcode, or of a code or barcode cut to 14 characters that only one
 * starts with, and whether it has counts: by its code, one statement.
 */
export async function lookUpArticle(db: Db, comp: string, text: string) {
  const [row] = (await articleWithUse(db, { comp, cod: text })).rows;
  if (row) {
    const { uso, ...article } = row;
    return { article, codbar: '', uso: Boolean(uso) };
  }
  const found = await byBarcodeOrCut(db, comp, text);
  return found && { ...found, uso: await inUse(db, comp, found.article.cod) };
}

/** The company's articles whose code starts with the pattern, and its barcodes that do. */
const codesStarting = (db: Db, comp: string, prefix: string) =>
  db
    .selectFrom('articulo')
    .select('cod')
    .where('comp', '=', comp)
    .where(sql<boolean>`cod like ${prefix} escape '\\'`);
const barcodesStarting = (db: Db, comp: string, prefix: string) =>
  db
    .selectFrom('codbarra')
    .select('articulo')
    .where('comp', '=', comp)
    .where(sql<boolean>`codbar like ${prefix} escape '\\'`);

async function byBarcodeOrCut(db: Db, comp: string, text: string) {
  const article = (cod: string) => articleByCode(db, comp, cod);
  const barcode = await barcodeOf(db, comp, text);
  if (barcode) return { article: (await article(barcode.articulo))!, codbar: barcode.codbar };
  // Longer codes reach the server cut to 14: a unique prefix still finds them.
  if (text.length !== CUT_LENGTH) return null;

  const prefix = likePrefix(text);
  const { rows: codes } = await runPlannedOnce(db, codesStarting(db, comp, prefix).limit(2));
  const { rows: barcodes } = await runPlannedOnce(
    db,
    barcodesStarting(db, comp, prefix).select('codbar').limit(2),
  );
  const candidates = new Set([...codes.map((c) => c.cod), ...barcodes.map((b) => b.articulo)]);
  if (candidates.size !== 1) return null;
  const [cod] = candidates;
  const through = barcodes.find((b) => b.articulo === cod);
  return { article: (await article(cod!))!, codbar: codes.length ? '' : (through?.codbar ?? '') };
}

interface Found {
  cod: string;
  descripcion: string;
  control: 'L' | 'B';
  codbar: string;
}

/** Beyond this many candidates the scan in list order, which stops at the first found, is sooner. */
const FRAGMENT_CANDIDATES = 2000;

/**
 * The first articles of the list among those a trigram index finds for a fragment, each meeting
 * the scan's own condition (the index only narrows the search); null when the fragment is in too
 * many descriptions for that to pay.
 */
async function byTrigrams(db: Db, comp: string, lower: string, contains: string) {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await runPlannedOnce(
      db,
      sql<{ cod: string; n: number }>`
      with c as materialized (select * from articulos_con_fragmento(${comp}, ${contains}, ${FRAGMENT_CANDIDATES + 1}))
      select cod, (select count(*) from c)::int as n from c order by descripcion, cod limit ${MAX_FOUND}`,
    );
    return rows.length > 0 && rows[0]!.n > FRAGMENT_CANDIDATES ? null : rows;
  }
  const phrase = `"${lower.replace(/"/g, '""')}"`;
  const { rows: candidates } = await sql<{ id: number }>`
    select rowid as id from articulo_fts where articulo_fts match ${phrase}
    limit ${FRAGMENT_CANDIDATES + 1}`.execute(db);
  if (candidates.length > FRAGMENT_CANDIDATES) return null;
  if (candidates.length === 0) return [];
  // The joins go in the order written: SQLite's planner would rather walk the whole company.
  const { rows } = await sql<{ cod: string }>`
    select a.cod from json_each(${JSON.stringify(candidates.map((c) => c.id))}) j
    cross join articulo_texto t on t.id = j.value
    cross join articulo a on a.comp = t.comp and a.cod = t.cod
    where t.comp = ${comp} and lower(a.descripcion) like ${contains} escape '\\'
    order by a.descripcion, a.cod
    limit ${MAX_FOUND}`.execute(db);
  return rows;
}

/** Articles whose description holds the fragment, first in the list's order. */
async function byDescription(db: Db, comp: string, text: string): Promise<{ cod: string }[]> {
  const lower = text.toLowerCase();
  const contains = '%' + likePrefix(lower);
  // Trigram indexes know nothing of fragments shorter than a trigram.
  const narrowed = [...lower].length < 3 ? null : await byTrigrams(db, comp, lower, contains);
  if (narrowed) return narrowed;
  if (dialectOf(db) === 'postgres') {
    const { rows } = await runPlannedOnce(
      db,
      sql<{ cod: string }>`
      select cod from articulos_en_orden_con_fragmento(${comp}, ${contains}, ${MAX_FOUND})`,
    );
    return rows;
  }
  return db
    .selectFrom('articulo')
    .select('cod')
    .where('comp', '=', comp)
    .where(sql<boolean>`lower(descripcion) like ${contains} escape '\\'`)
    .orderBy('descripcion')
    .orderBy('cod')
    .limit(MAX_FOUND)
    .execute();
}

/**
 * Articles whose code or barcode starts with the text or whose description holds it: three narrow
 * look-ups, two of them on indexes, rather than one query that scans every barcode. In the list's
 * order (description, then code), with each article's first barcode, at most 200.
 */
export async function searchArticles(db: Db, comp: string, text: string) {
  const prefix = likePrefix(text);
  const [codeHits, barcodeHits, descriptionHits] = await Promise.all([
    runPlannedOnce(db, codesStarting(db, comp, prefix).limit(MAX_FOUND)).then((r) => r.rows),
    runPlannedOnce(db, barcodesStarting(db, comp, prefix).limit(MAX_FOUND)).then((r) =>
      r.rows.map((b) => ({ cod: b.articulo })),
    ),
    byDescription(db, comp, text),
  ]);
  const codes = [...new Set([...codeHits, ...barcodeHits, ...descriptionHits].map((r) => r.cod))];
  if (codes.length === 0) return [];
  // Sorted here: on the few candidates, not through an index the planner might walk whole.
  const found =
    dialectOf(db) === 'postgres'
      ? await withBarcodes(db, comp, codes)
      : await withFirstBarcode(db, comp, codes);
  return found
    .sort((a, b) => byCode(a.descripcion, b.descripcion) || byCode(a.cod, b.cod))
    .slice(0, MAX_FOUND);
}

const withBarcodes = async (db: Db, comp: string, codes: string[]) =>
  (
    await runPlannedOnce(
      db,
      sql<Found>`select cod, descripcion, control, coalesce(codbar, '') as codbar
      from articulos_de_codigos(${comp}, ${codes}::varchar[])`,
    )
  ).rows;

async function withFirstBarcode(db: Db, comp: string, codes: string[]): Promise<Found[]> {
  const articles = await db
    .selectFrom('articulo')
    .select(['cod', 'descripcion', 'control'])
    .where('comp', '=', comp)
    .where('cod', 'in', codes)
    .execute();
  const barcodes = await db
    .selectFrom('codbarra')
    .select(['articulo', 'codbar'])
    .where('comp', '=', comp)
    .where('articulo', 'in', codes)
    .execute();
  const firstBarcode = new Map<string, string>();
  for (const b of barcodes) {
    const known = firstBarcode.get(b.articulo);
    if (known === undefined || b.codbar < known) firstBarcode.set(b.articulo, b.codbar);
  }
  return articles.map((r) => ({ ...r, codbar: firstBarcode.get(r.cod) ?? '' }));
}
