import { transferMark, warehouseHasConsolidations } from '../db/consolidations.js';
import {
  adjustmentsOfZone,
  consolidatedUnder,
  deleteWarehouse,
  deleteZone,
  insertZone,
  latestAssignedConcept,
  renameZone,
  saveWarehouse,
  warehousesCoded,
  warehousesWithZones,
  zoneCodedOrNamed,
  zoneIsAssigned,
  zonesCoded,
  zonesNamed,
  zonesOf,
  zonesOfWarehouse,
} from '../db/warehouses.js';
import type { Db } from '../db/db.js';
import { done, envelope, duplicate, inUse, notFound } from '../replies.js';
import { passInProgress, PASS_NAMES } from '../rules/pass.js';
import type { Handlers } from './context.js';
import { required } from '../params.js';
import { conceptInForceOf, mayConsolidate, zoneFlags } from '../db/zone-state.js';
import { requireCompany, warehouseOf, zoneExists } from '../db/lookups.js';

const count = (n: unknown) => Number(n ?? 0);

/** The zone's counting stage under the concept of its latest assignment. */
async function stageOf(db: Db, comp: string, bod: string, zona: string) {
  const latest = await latestAssignedConcept(db, comp, bod, zona);
  if (!latest) return { ETAPA: 'Sin asignar', AJUSTECONCEPTO: '' };
  const pass = passInProgress(await zoneFlags(db, { comp, bod, zona, concepto_id: latest.id }));
  let etapa: string;
  if (pass !== null) etapa = PASS_NAMES[pass];
  else {
    const consolidated = await consolidatedUnder(db, comp, bod, latest.id);
    etapa = consolidated ? 'Consolidada' : latest.unico === 'S' ? 'Conteo Unico' : 'Pendiente Consolidar';
  }
  return { ETAPA: etapa, AJUSTECONCEPTO: String(latest.id) };
}

export const warehouseScripts = {
  async getBodegas(ctx, { comp }) {
    const concept = await conceptInForceOf(ctx.db, comp);
    const rows = await warehousesWithZones(ctx.db, comp);
    const result = [];
    for (const r of rows) {
      const consolidation = concept
        ? await transferMark(ctx.db, { comp, bod: r.cod, concepto_id: concept.id })
        : undefined;
      result.push({
        BODE_COD: r.cod,
        BODE_NOM: r.nombre,
        ZONASTOT: count(r.zonas),
        CONSOLIDAR:
          concept && (await mayConsolidate(ctx.db, comp, r.cod, concept.id))
            ? ('S' as const)
            : ('N' as const),
        CONSOL: consolidation?.transferida_en ? ('S' as const) : ('N' as const),
      });
    }
    return envelope(result);
  },

  async getZonasBod(ctx, { comp, bod }) {
    const zones = await zonesOf(ctx.db, comp, bod);
    const rows = [];
    for (const z of zones)
      rows.push({ ZONA_COD: z.cod, ZONA_NOM: z.nombre, ...(await stageOf(ctx.db, comp, bod, z.cod)) });
    return envelope(rows);
  },

  async validaCodBod(ctx, { comp, codbod }) {
    return done({ NUMBODEGAS: await warehousesCoded(ctx.db, comp, codbod.trim()) });
  },

  async validaCodZona(ctx, { comp, codbod, zona }) {
    return done({ NUMZONAS: await zonesCoded(ctx.db, comp, codbod, zona.trim()) });
  },

  async validaNomZona(ctx, { comp, codbod, zonanom, zonacod }) {
    return done({ NUMZONAS: await zonesNamed(ctx.db, comp, codbod, zonanom.trim(), zonacod.trim()) });
  },

  async contarZonasBod(ctx, { comp, bod }) {
    return done({ NUMZONASBOD: await zonesOfWarehouse(ctx.db, comp, bod) });
  },

  async contarAjustesZona(ctx, { comp, bod, zona }) {
    return done({ NUMAJUSZONA: await adjustmentsOfZone(ctx.db, comp, bod, zona) });
  },

  async crearBodega(ctx, params) {
    const cod = required(params.codbod, 'codbod', 20);
    const nombre = required(params.nombod, 'nombod', 100);
    await requireCompany(ctx.db, params.comp);
    await saveWarehouse(ctx.db, params.comp, cod, nombre);
    return done();
  },

  async crearZona(ctx, params) {
    const cod = required(params.zonacod, 'zonacod', 20);
    const nombre = required(params.zonanom, 'zonanom', 100);
    await warehouseOf(ctx.db, params.comp, params.bod);
    const clash = await zoneCodedOrNamed(ctx.db, params.comp, params.bod, cod, nombre);
    if (clash) throw duplicate(clash.cod === cod ? `la zona ${cod}` : `una zona llamada ${nombre}`);
    await insertZone(ctx.db, params.comp, params.bod, cod, nombre);
    return done();
  },

  async actulizaZona(ctx, params) {
    const nombre = required(params.zonanom, 'zonanom', 100);
    if ((await zonesNamed(ctx.db, params.comp, params.bod, nombre, params.zona)) > 0)
      throw duplicate(`una zona llamada ${nombre}`);
    if (!(await renameZone(ctx.db, params.comp, params.bod, params.zona, nombre)))
      throw notFound(`la zona ${params.zona}`);
    return done();
  },

  async eliminaBodega(ctx, { bod, comp }) {
    await warehouseOf(ctx.db, comp, bod);
    if ((await zonesOfWarehouse(ctx.db, comp, bod)) > 0)
      throw inUse(`la bodega ${bod}`, 'La bodega tiene zonas');
    if (await warehouseHasConsolidations(ctx.db, comp, bod))
      throw inUse(`la bodega ${bod}`, 'La bodega tiene consolidaciones');
    await deleteWarehouse(ctx.db, comp, bod);
    return done();
  },

  async eliminaZona(ctx, { bod, comp, zona }) {
    if (!(await zoneExists(ctx.db, comp, bod, zona))) throw notFound(`la zona ${zona}`);
    if ((await adjustmentsOfZone(ctx.db, comp, bod, zona)) > 0)
      throw inUse(`la zona ${zona}`, 'La zona tiene conteos');
    if (await zoneIsAssigned(ctx.db, comp, bod, zona))
      throw inUse(`la zona ${zona}`, 'La zona esta asignada a un equipo');
    await deleteZone(ctx.db, comp, bod, zona);
    return done();
  },
} satisfies Handlers;
