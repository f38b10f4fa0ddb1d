import type { Db } from '../src/db/db.js';

export type Counted = [articulo: string, cantidad: number, unidad?: string, lote?: string];

/**
 * A zone of a team counted straight into the database, pass by pass, each pass's items registered
 * at its moment and every pass confirmed: what the screens leave after a count.
 */
export async function countedZone(
  db: Db,
  zone: { bod: string; zona: string; concepto_id: number; equipo_id: number },
  passes: { at: string; items: Counted[] }[],
): Promise<void> {
  const { bod, zona, concepto_id, equipo_id } = zone;
  const { id: asignacion_id } = await db
    .insertInto('zona_equipo')
    .values({
      comp: 'DEMO',
      bod,
      zona,
      concepto_id,
      equipo_id,
      activo: 'N',
      ok: 'S',
      ajus_id: null,
      ultimo_ajus_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [p, { at, items }] of passes.entries()) {
    const { id } = await db
      .insertInto('ajuste')
      .values({
        comp: 'DEMO',
        bod,
        zona,
        concepto_id,
        equipo_id,
        asignacion_id,
        pasada: p + 1,
        creado_en: at,
        creado_por: 'admin',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('item')
      .values(
        items.map(([articulo, cantidad, unidad = 'UN', lote = ''], i) => ({
          ajus_id: id,
          item: i + 1,
          articulo,
          codbar: articulo,
          descripcion: '',
          unidad,
          lote,
          cantidad,
          registrado_en: at,
          registrado_por: 'admin',
        })),
      )
      .execute();
  }
  await db
    .insertInto('estado_zona')
    .values({ comp: 'DEMO', bod, zona, concepto_id, pasada1: 'S', pasada2: 'S', reconteo: 'S' })
    .execute();
}
