import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/db.js';
import { countTriggers } from './count-triggers.js';
import { rebuildIn } from './tally.js';

/** The one row of `motor_conteo`: the triggers and functions below. */
const PART = 'disparadores';

/** Names the engine's triggers and functions take, now and before: what an install replaces. */
const OURS = ['conteo\\_%', 'linea\\_%'];

/** The statements that define the engine's triggers and functions, as the database receives them. */
export function definitionOf(db: Db, statements = countTriggers(dialectOf(db))): string[] {
  return statements.map((s) => {
    const compiled = s.compile(db);
    if (compiled.parameters.length > 0) throw new Error('A trigger takes no parameters');
    return compiled.sql;
  });
}

/** Layout aside: a statement written over other lines defines the same. */
const hashOf = (definition: string[]) =>
  createHash('sha256')
    .update(definition.map((s) => s.replace(/\s+/g, ' ').trim()).join(';\n'))
    .digest('hex');

const ofOurs = (column: string) =>
  sql.join(
    OURS.map((p) => sql`${sql.ref(column)} like ${p} escape '\\'`),
    sql` or `,
  );

/** The engine's triggers and functions now in the database, let go. */
async function dropOurs(tx: Db): Promise<void> {
  if (dialectOf(tx) === 'sqlite') {
    const { rows } = await sql<{ name: string }>`select name from sqlite_master
      where type = 'trigger' and (${ofOurs('name')})`.execute(tx);
    for (const { name } of rows) await sql`drop trigger ${sql.id(name)}`.execute(tx);
    return;
  }
  // A function's triggers go with it.
  const { rows } = await sql<{ signature: string }>`select p.oid::regprocedure::text as signature
    from pg_proc p where p.pronamespace = current_schema()::regnamespace and (${ofOurs('p.proname')})`.execute(
    tx,
  );
  for (const { signature } of rows) await sql`drop function ${sql.raw(signature)} cascade`.execute(tx);
}

/**
 * The engine's triggers and functions as this code defines them. Compared by hash with those
 * installed; when they differ (or none were installed: a database older than the install, or a
 * fresh one) they are replaced, and the tally and what is kept from it are worked out again from
 * the items, in one transaction: what the old ones kept may not be what the new ones mean.
 * Whether it installed.
 */
export async function installCountEngine(
  db: Db,
  log: (line: string) => void,
  statements = countTriggers(dialectOf(db)),
): Promise<boolean> {
  const definition = definitionOf(db, statements);
  const huella = hashOf(definition);
  return db.transaction().execute(async (tx) => {
    // Processes that start together install once.
    if (dialectOf(tx) === 'postgres')
      await sql`select pg_advisory_xact_lock(hashtext('motor_conteo'))`.execute(tx);
    const installed = await tx
      .selectFrom('motor_conteo')
      .select('huella')
      .where('parte', '=', PART)
      .executeTakeFirst();
    if (installed?.huella === huella) return false;
    await dropOurs(tx);
    for (const statement of definition) await sql.raw(statement).execute(tx);
    const keys = await rebuildIn(tx);
    await tx.deleteFrom('motor_conteo').where('parte', '=', PART).execute();
    await tx
      .insertInto('motor_conteo')
      .values({ parte: PART, huella, instalado_en: new Date().toISOString() })
      .execute();
    log(
      `Motor del conteo instalado (huella ${huella.slice(0, 12)}${installed ? `, antes ${installed.huella.slice(0, 12)}` : ''}): conteo rehecho desde los items, ${keys} claves`,
    );
    return true;
  });
}
