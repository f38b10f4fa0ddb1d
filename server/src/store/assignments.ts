/*
 * Reads and writes the `zona_equipo` rows, each tying a team to a zone of a warehouse under a
 * concept. No state is kept here: every function works on the `db` it is given, so a check
 * followed by a write is atomic only if the caller runs both in one transaction. A row starts
 * inactive and without a count, and `changeAssignment` then moves its flags and its link to an
 * adjustment. Work that must not overlap on a zone goes through `lockedAssignment`, which locks
 * the rows first and reads them after.
 */
import { type ZonaEquipoTable, type Database } from '../db/database.js';
import type { Db } from '../db/db.js';
import { anyRow, countOf } from '../db/query-helpers.js';
import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';

/**
 * Not unique by itself: the same four values can recur under different concepts. That is why
 * `lockedAssignment` picks the highest id and `assignmentExists` takes the concept separately.
 */
export interface AssignmentKey {
  equipo: number;
  comp: string;
  bod: string;
  zona: string;
}

/**
 * The latest assignment of a zone to a team with whether its concept is a single count, locked:
 * confirming and registering an item are serialised on it.
 */
export async function lockedAssignment(db: Db, k: AssignmentKey) {
  // The lock comes before the read, so a request that waited here reads the flags and `ajus_id`
  // left by the one before it; read first, they could already be outdated. Rows of every concept
  // under the key are locked, not just the latest.
  await lockAssignment(db, (eb) =>
    eb.and([
      eb('equipo_id', '=', k.equipo),
      eb('comp', '=', k.comp),
      eb('bod', '=', k.bod),
      eb('zona', '=', k.zona),
    ]),
  );
  // With rows 4 and 9 under one key, row 9 is returned; with none, undefined. Only `unico` is
  // taken from `concepto`, so its `id` cannot overwrite the assignment's.
  return db
    .selectFrom('zona_equipo')
    .innerJoin('concepto', 'concepto.id', 'zona_equipo.concepto_id')
    .selectAll('zona_equipo')
    .select('concepto.unico')
    .where('zona_equipo.equipo_id', '=', k.equipo)
    .where('zona_equipo.comp', '=', k.comp)
    .where('zona_equipo.bod', '=', k.bod)
    .where('zona_equipo.zona', '=', k.zona)
    .orderBy('zona_equipo.id', 'desc')
    .executeTakeFirst();
}

/** The company's assignments with their team and zone names. */
export const assignmentsOf = (db: Db, comp: string) =>
  db
    .selectFrom('zona_equipo as ze')
    .innerJoin('equipo as e', 'e.id', 'ze.equipo_id')
    .innerJoin('zona as z', (j) =>
      j.onRef('z.comp', '=', 'ze.comp').onRef('z.bod', '=', 'ze.bod').onRef('z.cod', '=', 'ze.zona'),
    )
    .innerJoin('bodega as b', (j) => j.onRef('b.comp', '=', 'ze.comp').onRef('b.cod', '=', 'ze.bod'))
    .leftJoin('estado_zona as ez', (j) =>
      j
        .onRef('ez.comp', '=', 'ze.comp')
        .onRef('ez.bod', '=', 'ze.bod')
        .onRef('ez.zona', '=', 'ze.zona')
        .onRef('ez.concepto_id', '=', 'ze.concepto_id'),
    )
    .select([
      'ze.equipo_id',
      'e.nombre as equipo',
      'ze.bod',
      'b.nombre as bod_nom',
      'ze.zona',
      'z.nombre as zona_nom',
      'ze.activo',
      'ze.ok',
      'ze.ajus_id',
      'ez.pasada1',
      'ez.pasada2',
      'ez.reconteo',
    ])
    .where('ze.comp', '=', comp)
    .orderBy('e.nombre')
    .orderBy('ze.bod')
    .orderBy('ze.zona')
    .orderBy('ze.id')
    .execute();

/**
 * Counts within one company, whereas `otherActiveAssignment` and `activeAssignment` filter by team
 * alone.
 */
export const activeAssignmentsOf = (db: Db, equipo: number, comp: string) =>
  countOf(
    db
      .selectFrom('zona_equipo')
      .where('equipo_id', '=', equipo)
      .where('comp', '=', comp)
      .where('activo', '=', 'S'),
  );

/** Another active assignment of the team than this one. */
export const otherActiveAssignment = (db: Db, equipo: number, apartFrom: number) =>
  db
    .selectFrom('zona_equipo')
    .select('zona')
    .where('equipo_id', '=', equipo)
    .where('activo', '=', 'S')
    .where('id', '!=', apartFrom)
    .executeTakeFirst();

/**
 * A team of another company gives undefined, just as an unknown id does.
 */
export const teamOfCompany = (db: Db, id: number, comp: string) =>
  db.selectFrom('equipo').select('id').where('id', '=', id).where('comp', '=', comp).executeTakeFirst();

/**
 * An assignment under concept 3 does not match a question about concept 4; an inactive one under
 * the same concept does.
 */
export const assignmentExists = (db: Db, k: AssignmentKey, conceptoId: number) =>
  anyRow(
    db
      .selectFrom('zona_equipo')
      .select('id')
      .where('equipo_id', '=', k.equipo)
      .where('comp', '=', k.comp)
      .where('bod', '=', k.bod)
      .where('zona', '=', k.zona)
      .where('concepto_id', '=', conceptoId),
  );

/** A new assignment, inactive and without a count. */
export const insertAssignment = (db: Db, k: AssignmentKey, conceptoId: number) =>
  db
    .insertInto('zona_equipo')
    .values({
      equipo_id: k.equipo,
      comp: k.comp,
      bod: k.bod,
      zona: k.zona,
      concepto_id: conceptoId,
      activo: 'N',
      ok: 'N',
      ajus_id: null,
      ultimo_ajus_id: null,
    })
    .execute();

/**
 * Asks `ajuste` rather than the row's own `ajus_id`, so the answer stays true after that link is
 * cleared. An adjustment header without items is enough.
 */
export const assignmentHasCounts = (db: Db, id: number) =>
  anyRow(db.selectFrom('ajuste').select('id').where('asignacion_id', '=', id));

/**
 * Does not check for counts itself; `assignmentHasCounts` answers that. An unknown id deletes
 * nothing and raises no error.
 */
export const deleteAssignment = (db: Db, id: number) =>
  db.deleteFrom('zona_equipo').where('id', '=', id).execute();

/**
 * Omitted fields keep their value, while an explicit null clears the column. Clearing `ajus_id`
 * lets `openAdjustment` claim the row again, since it only takes rows where that is null.
 */
export const changeAssignment = (
  db: Db,
  id: number,
  values: Partial<Pick<ZonaEquipoTable, 'activo' | 'ok' | 'ajus_id' | 'ultimo_ajus_id'>>,
) => db.updateTable('zona_equipo').set(values).where('id', '=', id).execute();

/** The team's active assignment, with its warehouse and zone. */
export const activeAssignment = (db: Db, equipo: number) =>
  db
    .selectFrom('zona_equipo as ze')
    .innerJoin('bodega as b', (j) => j.onRef('b.comp', '=', 'ze.comp').onRef('b.cod', '=', 'ze.bod'))
    .innerJoin('zona as z', (j) =>
      j.onRef('z.comp', '=', 'ze.comp').onRef('z.bod', '=', 'ze.bod').onRef('z.cod', '=', 'ze.zona'),
    )
    .select([
      'ze.id',
      'ze.comp',
      'ze.bod',
      'ze.zona',
      'ze.concepto_id',
      'ze.ok',
      'ze.ajus_id',
      'ze.equipo_id',
      'b.nombre as bod_nom',
      'z.nombre as zona_nom',
    ])
    .where('ze.equipo_id', '=', equipo)
    .where('ze.activo', '=', 'S')
    .executeTakeFirst();

/**
 * Locks the zone assignment rows that match until the transaction ends (a no-op update: row
 * locks on PostgreSQL; SQLite runs one writer at a time anyway).
 */
export async function lockAssignment(
  db: Db,
  where: (eb: ExpressionBuilder<Database, 'zona_equipo'>) => Expression<SqlBool>,
): Promise<void> {
  // `ok` is raw SQL naming the column, so each row gets its own value back; passed as a plain
  // string it would overwrite the flag. Outside a transaction the locks end with this statement.
  await db
    .updateTable('zona_equipo')
    .set({ ok: sql`ok` })
    .where(where)
    .execute();
}

/** The zones of the warehouse assigned under the concept, each once. */
export async function assignedZones(
  db: Db,
  comp: string,
  bod: string,
  conceptoId: number,
): Promise<string[]> {
  // Several teams can share a zone: teams 1 and 2 on zone A plus team 1 on B give A and B once
  // each, in no guaranteed order. Inactive assignments count too.
  const rows = await db
    .selectFrom('zona_equipo')
    .select('zona')
    .distinct()
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('concepto_id', '=', conceptoId)
    .execute();
  return rows.map((r) => r.zona);
}

/** The latest concept a zone was assigned under, if any. */
export const latestConceptOfZone = (db: Db, comp: string, bod: string, zona: string) =>
  db
    .selectFrom('zona_equipo')
    .select('concepto_id')
    .where('comp', '=', comp)
    .where('bod', '=', bod)
    .where('zona', '=', zona)
    .orderBy('concepto_id', 'desc')
    .executeTakeFirst();
