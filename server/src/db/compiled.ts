import type { CompiledQuery, Compilable, QueryResult } from 'kysely';
import type { Db } from './db.js';
import { planOnce } from './prepared.js';

interface Template {
  query: CompiledQuery;
  /** For each parameter, the argument it takes, or null for a value fixed in the query. */
  slots: (string | null)[];
}

const placeholder = (name: string) => `\u0000arg:${name}\u0000`;

/**
 * A query built and compiled once for each database kind, then run with each call's values in
 * the places of its named arguments. Kysely builds and compiles the SQL again on every call; a
 * profile of the scripts a counter calls all day spent a sixth of their time doing so; PostgreSQL
 * plans it once per connection (`planOnce`). Every
 * argument must reach the query as a value (not as a list or an identifier).
 */
export function compiledQuery<A extends object, R>(
  build: (db: Db, args: A) => Compilable<R>,
): (db: Db, args: A) => Promise<QueryResult<R>> {
  const templates = new Map<object, Template>();
  const templateFor = (db: Db): Template => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (!template) {
      const read = new Set<string>();
      const marks = new Proxy({} as A, {
        get: (_, name) => {
          if (typeof name !== 'string') return undefined;
          read.add(name);
          return placeholder(name);
        },
      });
      const query = build(db, marks).compile();
      const byMark = new Map([...read].map((name) => [placeholder(name), name]));
      const slots = query.parameters.map((p) => byMark.get(p as string) ?? null);
      for (const name of read) {
        if (!slots.includes(name)) throw new Error(`Argument ${name} is not a value of: ${query.sql}`);
      }
      planOnce(query.sql);
      template = { query, slots };
      templates.set(adapter, template);
    }
    return template;
  };
  return (db, args) => {
    const { query, slots } = templateFor(db);
    const values = args as Record<string, unknown>;
    const parameters = slots.map((slot, i) => (slot === null ? query.parameters[i] : values[slot]));
    return db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>);
  };
}
