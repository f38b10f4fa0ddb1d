import type { SelectQueryBuilder } from 'kysely';

/** Whether a query finds any row. */
export const anyRow = async (query: { executeTakeFirst(): Promise<unknown> }) =>
  (await query.executeTakeFirst()) !== undefined;

/** How many rows a query finds. */
export async function countOf<DB, TB extends keyof DB & string, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const row = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number((row as { n: unknown }).n);
}

/** Values one `in (...)` list carries: SQLite takes at most 32,766 parameters, PostgreSQL 65,535. */
export const IN_CHUNK = 10_000;

/** The rows of a query over many values, asked a chunk of values at a time. */
export async function inChunks<T, R>(
  values: readonly T[],
  query: (chunk: T[]) => Promise<R[]>,
): Promise<R[]> {
  const rows: R[] = [];
  for (let i = 0; i < values.length; i += IN_CHUNK)
    rows.push(...(await query(values.slice(i, i + IN_CHUNK))));
  return rows;
}
