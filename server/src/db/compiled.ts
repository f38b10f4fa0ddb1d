import type { CompiledQuery, Compilable, QueryResult } from 'kysely';
import type { Db } from './db.js';

interface Template {
  query: CompiledQuery;
  /** For each parameter, the argument it takes, or -1 for a value fixed in the query. */
  slots: number[];
}

const placeholder = (i: number) => `\u0000arg${i}\u0000`;

/**
 * A query built and compiled once for each database kind, then run with each call's values in
 * the places of its arguments. Kysely builds and compiles the SQL again on every call; a profile
 * of the scripts a counter calls all day spent a sixth of their time doing so. Every argument
 * must reach the query as a value (not as a list or an identifier).
 */
export function compiledQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  const arity = build.length - 1;
  const templates = new Map<object, Template>();
  const templateFor = (db: Db): Template => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (!template) {
      const marks = Array.from({ length: arity }, (_, i) => placeholder(i));
      const query = build(db, ...(marks as unknown as A)).compile();
      const slots = query.parameters.map((p) => marks.indexOf(p as string));
      for (let i = 0; i < arity; i++) {
        if (!slots.includes(i)) throw new Error(`Argument ${i} is not a value of: ${query.sql}`);
      }
      template = { query, slots };
      templates.set(adapter, template);
    }
    return template;
  };
  return (db, ...args) => {
    const { query, slots } = templateFor(db);
    const parameters = slots.map((slot, i) => (slot < 0 ? query.parameters[i] : args[slot]));
    return db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>);
  };
}
