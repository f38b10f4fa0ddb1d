import { sql, type RawBuilder } from 'kysely';
import type { ItemTable } from '../db/database.js';
import type { Db } from '../db/db.js';
import { writing } from '../db/watched-dialect.js';
import type { OneWrite } from '../db/one-write.js';
import { runPlannedOnce } from '../db/prepared.js';
import { sealParts, type Seal } from '../db/seal.js';
import type { Verdict } from '../rules/registration.js';

/** A registration as a counter sends it, with whom its adjustment must belong to (0: anybody's). */
export interface Registration extends Omit<ItemTable, 'ajus_id' | 'item'> {
  ajusId: number;
  equipo: number;
}

/**
 * The checks of a registration in their order, the first that fails named: the adjustment open
 * and attached to its assignment, that pass not confirmed, the assignment active, the caller's
 * team, the article of that company with the unit and, by its control, the lot or none.
 */
const verdict = (r: Registration) => sql<Verdict>`case
    when ze.ok = 'S' then 'CONFIRMADO'
    when ze.activo <> 'S' then 'INACTIVA'
    when ${r.equipo} <> 0 and a.equipo_id <> ${r.equipo} then 'OTRO_EQUIPO'
    when ar.cod is null then 'SIN_ARTICULO'
    when not exists (select 1 from unidad u
      where u.comp = ar.comp and u.articulo = ar.cod and u.unidad = ${r.unidad}) then 'UNIDAD'
    when ar.control = 'L' and not exists (select 1 from lote l
      where l.comp = ar.comp and l.articulo = ar.cod and l.numero = ${r.lote}) then 'LOTE'
    when ar.control <> 'L' and ${r.lote} <> '' then 'SIN_LOTES'
    else 'OK' end`;

const facts = (r: Registration, lock: RawBuilder<unknown>) => sql<{
  id: number;
  descripcion: string;
  veredicto: Verdict;
}>`select a.id,
    coalesce(nullif(${r.descripcion}, ''), ar.descripcion) as descripcion, ${verdict(r)} as veredicto
  from ajuste a
  join zona_equipo ze on ze.ajus_id = a.id
  left join articulo ar on ar.comp = a.comp and ar.cod = ${r.articulo}
  where a.id = ${r.ajusId} ${lock}`;

/**
 * The item under the next number: one more than the highest. On PostgreSQL read by a volatile
 * function (`conteo_siguiente_item`, the count engine's), so it sees what committed while the
 * statement waited for the adjustment's lock, not what its own start saw: without it a
 * registration that waited read the number the one before it took, wrote nothing and went again.
 */
const insertItem = (
  r: Registration,
  from: RawBuilder<unknown>,
  next: RawBuilder<unknown>,
) => sql`insert into item
    (ajus_id, item, articulo, codbar, descripcion, unidad, lote, cantidad, registrado_en, registrado_por)
  select f.id, ${next},
    ${r.articulo}, ${r.codbar}, f.descripcion, ${r.unidad}, ${r.lote}, cast(${r.cantidad} as numeric),
    ${r.registrado_en}, ${r.registrado_por}
  from ${from} f where f.veredicto = 'OK'`;

/**
 * The consolidation of the adjustment's warehouse and concept: a count registered after it (a zone
 * counted late, a pass reopened) makes it stale, as a change of an item does.
 */
const sameWarehouse = (ajusId: RawBuilder<unknown>) => sql`select 1 from ajuste a
  where a.id = ${ajusId} and a.comp = consolidacion.comp and a.bod = consolidacion.bod
    and a.concepto_id = consolidacion.concepto_id`;

/**
 * A registration in the caller's transaction: its checks read in one statement, and its item
 * written if they pass. SQLite runs one writer at a time, so the number read is still the next.
 */
async function registerInTransaction(tx: Db, r: Registration): Promise<Verdict> {
  const [found] = (await facts(r, sql``).execute(tx)).rows;
  if (!found) return 'NO_AJUSTE';
  if (found.veredicto === 'OK') {
    await writing(
      ['item'],
      insertItem(
        r,
        sql`(select ${found.id} as id, ${found.descripcion} as descripcion, 'OK' as veredicto)`,
        sql`(select coalesce(max(i.item), 0) + 1 from item i where i.ajus_id = f.id)`,
      ),
    ).execute(tx);
    await writing(
      ['consolidacion'],
      sql`update consolidacion set vigente = 'N'
        where vigente = 'S' and exists (${sameWarehouse(sql`${found.id}`)})`,
    ).execute(tx);
  }
  return found.veredicto;
}

/**
 * A registration on PostgreSQL in one statement, its own transaction: the checks with the
 * adjustment and its assignment locked (a confirmation waits for the item, or the item sees the
 * confirmation), the item, its audit line and the reply kept under its resend key. Should its
 * number still be taken (an item written by another path meanwhile), its item is not written, and
 * it is sent again.
 */
async function registerAtOnce(db: Db, r: Registration, seal: Seal): Promise<Verdict> {
  const statement = writing(
    ['item', 'consolidacion', 'auditoria', 'idempotencia'],
    sql<{ veredicto: Verdict; guardados: number }>`with
      f as (${facts(r, sql`for update of a, ze`)}),
      guardado as (${insertItem(r, sql`f`, sql`conteo_siguiente_item(f.id)`)} on conflict do nothing returning ajus_id),
      vencida as (update consolidacion set vigente = 'N'
        where vigente = 'S' and exists (${sameWarehouse(sql`(select ajus_id from guardado)`)}))
      ${sealParts(seal)}
    select f.veredicto, (select count(*) from guardado)::int as guardados from f`,
  );
  for (;;) {
    const [found] = (await runPlannedOnce(db, statement)).rows;
    if (!found) return 'NO_AJUSTE';
    if (found.veredicto !== 'OK' || found.guardados === 1) return found.veredicto;
  }
}

/** A registration, as one write on either database. */
export const registration = (r: Registration): OneWrite<Verdict> => ({
  atOnce: (db, seal) => registerAtOnce(db, r, seal),
  inTransaction: (tx) => registerInTransaction(tx, r),
});
