import type {
  Compilable,
  CompiledQuery,
  PostgresPool,
  PostgresPoolClient,
  QueryResult,
  RawBuilder,
} from 'kysely';
import type { Db } from './database.js';

/** The texts of the statements planned once per connection on PostgreSQL, each with its name. */
const names = new Map<string, string>();

/**
 * The statement of this text runs as a named prepared statement on PostgreSQL: each connection
 * parses and plans it once, then only binds and runs it. PostgreSQL spent about half its time a
 * registration planning the same text again. Only texts fixed in the code come here (a text that
 * varies with the request would fill every connection with statements).
 */
export function planOnce(text: string): void {
  if (!names.has(text)) names.set(text, `q${names.size + 1}`);
}

/** Runs a statement built for the request, planned once per connection on PostgreSQL. */
export function runPlannedOnce<R>(db: Db, statement: Compilable<R> | RawBuilder<R>): Promise<QueryResult<R>> {
  const compiled: CompiledQuery<R> =
    'isRawBuilder' in statement ? statement.compile(db) : statement.compile();
  planOnce(compiled.sql);
  return db.executeQuery(compiled);
}

/** The client of a connection that runs the texts planned once by their names. */
function naming(client: PostgresPoolClient): PostgresPoolClient {
  const query = ((text: unknown, values?: readonly unknown[]) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    return name
      ? client.query({ name, text: text as string, values } as never)
      : client.query(text as never, values as never);
  }) as PostgresPoolClient['query'];
  return { query, release: () => client.release() };
}

/** The pool Kysely takes, its connections running the texts planned once by their names. */
export const namingPool = (pool: PostgresPool): PostgresPool => ({
  connect: async () => naming(await pool.connect()),
  end: () => pool.end(),
});
