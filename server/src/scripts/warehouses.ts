/*
 * Serves a company's warehouses and their zones: their lists with counting stage and progress, the
 * checks a form makes on codes and names, and their creation, renaming and deletion. `zoneCards`
 * joins zones, assignments, flags and progress in memory, and `getZonasBod` sends its cards.
 * `getBodegas` does the same for warehouses under the concept in force. Deletions first check that
 * nothing depends on the row.
 */
import { warehouseHasConsolidations } from '../store/consolidations.js';
import {
  adjustmentsOfZone,
  deleteWarehouse,
  deleteZone,
  insertZone,
  renameZone,
  saveWarehouse,
  warehousesCoded,
  warehousesWithZones,
  warehouseStates,
  zoneCodedOrNamed,
  zoneIsAssigned,
  zonesCoded,
  zonesNamed,
  zonesOf,
  zonesOfWarehouse,
  zoneStates,
} from '../store/warehouses.js';
import { done, envelope, duplicate, inUse, notFound } from '../replies.js';
import { consolidationStage } from '../rules/consolidation.js';
import { allFinished, NOT_BEGUN, passInProgress, stageName } from '../rules/pass.js';
import { zoneProgress } from '../count/index.js';
import type { Handlers } from './context.js';
import type { Db } from '../db/db.js';
import { required } from '../params.js';
import { conceptInForceOf } from '../store/concepts.js';
import { requireCompany } from '../store/companies.js';
import { warehouseOf, zoneExists } from '../store/warehouses.js';

/**
 * A missing total counts as 0, and one that arrives as text becomes a number: '12' gives 12.
 */
const count = (n: unknown) => Number(n ?? 0);
/** A zone's pass flags as kept; none before its first count. */
const flagsOf = (z: { pasada1: string | null; pasada2: string | null; reconteo: string | null }) =>
  z.pasada1 === null ? undefined : { pasada1: z.pasada1, pasada2: z.pasada2!, reconteo: z.reconteo! };
const yes = (b: boolean) => (b ? ('S' as const) : ('N' as const));

/** The zones whose progress is read one by one; more are read in one piece. */
const ZONES_APART = 20;

/**
 * The cards of a warehouse's zones, or of those `zonas` names: each zone's stage under the concept
 * of its latest assignment and how far its passes have come. What the zones share is read once.
 */
export async function zoneCards(db: Db, comp: string, bod: string, zonas: readonly string[] | null) {
  // Null takes the whole warehouse, while an empty list takes no zone. Names the warehouse does
  // not have drop out without an error.
  const zones = (await zonesOf(db, comp, bod)).filter((z) => !zonas || zonas.includes(z.cod));
  const { assignments, flags, consolidated } = await zoneStates(db, comp, bod);
  const progressOf = async (zona: string) => zoneProgress(db, comp, bod, zona);
  // Past a few zones, one read of every zone's progress costs less than a read of each.
  const all = !zonas || zonas.length > ZONES_APART ? await progressOf('') : null;
  // The map is built from the same `zones` that are turned into cards below, so its lookup finds
  // an entry for each. With 20 zones named there are up to 20 reads side by side; with 21, or with
  // null, the zones share the one result in `all`.
  const ofZone = new Map(
    await Promise.all(zones.map(async (z) => [z.cod, all ?? (await progressOf(z.cod))] as const)),
  );
  return zones.map((z) => {
    const { progress, again } = ofZone.get(z.cod)!;
    // The highest id is the latest assignment: of 7 and 12, 12 wins. `filter` makes a new array,
    // so sorting it leaves the shared `assignments` in their order.
    const latest = assignments.filter((a) => a.zona === z.cod).sort((a, b) => b.id - a.id)[0];
    const none = { ITEMS: 0, ARTICULOS_P1: 0, ARTICULOS_P2: 0 };
    if (!latest)
      return { ZONA_COD: z.cod, ZONA_NOM: z.nombre, ETAPA: 'Sin asignar', AJUSTECONCEPTO: '', ...none };
    // Flags have to match the concept as well as the zone; otherwise a pass finished under an
    // earlier concept would show as finished under the latest one. Without a match the zone is
    // taken as not begun.
    const kept = flags.find((f) => f.zona === z.cod && f.concepto_id === latest.id);
    // `progress` may hold the rows of other zones when it was read in one piece, so the zone is
    // compared here too and not only the concept and the pass.
    const ofPass = (pasada: number | null) =>
      progress.find((p) => p.zona === z.cod && p.concepto_id === latest.id && p.pasada === pasada);
    return {
      ZONA_COD: z.cod,
      ZONA_NOM: z.nombre,
      ETAPA: stageName(kept, consolidated.has(latest.id), latest.unico === 'S'),
      AJUSTECONCEPTO: String(latest.id),
      ITEMS: Number(ofPass(passInProgress(kept ?? NOT_BEGUN))?.items ?? 0),
      ARTICULOS_P1: Number(ofPass(1)?.articulos ?? 0),
      ARTICULOS_P2: Number(
        again.find((p) => p.zona === z.cod && p.concepto_id === latest.id)?.contados_de_nuevo ?? 0,
      ),
    };
  });
}

export const warehouseScripts = {
  // Without a concept in force there are no flags or marks: the warehouses are still listed,
  // unsent, with their zones all told as uncounted.
  async getBodegas(ctx, { comp }) {
    const concept = await conceptInForceOf(ctx.db, comp);
    const rows = await warehousesWithZones(ctx.db, comp);
    const { zones, marks } = concept
      ? await warehouseStates(ctx.db, comp, concept.id)
      : { zones: [], marks: [] };
    // A mark alone does not make a warehouse sent; it needs its transfer moment. The stage, in
    // contrast, is worked out from the whole mark, or from undefined when there is none.
    const sent = new Set(marks.filter((m) => m.transferida_en).map((m) => m.bod));
    const markOf = new Map(marks.map((m) => [m.bod, m]));
    // Uncounted zones are the total less the distinct finished ones. The set keeps a zone with
    // several rows from being subtracted twice: 5 zones, with finished rows for A, A and B, leave
    // 3.
    return envelope(
      rows.map((r) => ({
        BODE_COD: r.cod,
        BODE_NOM: r.nombre,
        ZONASTOT: count(r.zonas),
        CONSOLIDAR: yes(allFinished(zones.filter((z) => z.bod === r.cod).map(flagsOf))),
        CONSOL: yes(sent.has(r.cod)),
        ESTADO: consolidationStage(markOf.get(r.cod)),
        // A consolidation says what it leaves out: zones never counted to the end have no lines.
        ZONAS_SIN_CONTEO:
          count(r.zonas) -
          new Set(zones.filter((z) => z.bod === r.cod && allFinished([flagsOf(z)])).map((z) => z.zona)).size,
      })),
    );
  },

  /** Each zone's stage under the concept of its latest assignment; one zone's alone when it is named. */
  async getZonasBod(ctx, { comp, bod, zona = '' }) {
    return envelope(await zoneCards(ctx.db, comp, bod, zona ? [zona] : null));
  },

  async validaCodBod(ctx, { comp, codbod }) {
    return done({ NUMBODEGAS: await warehousesCoded(ctx.db, comp, codbod.trim()) });
  },

  async validaCodZona(ctx, { comp, codbod, zona }) {
    return done({ NUMZONAS: await zonesCoded(ctx.db, comp, codbod, zona.trim()) });
  },

  // The zone's code goes along with the name, as in `actulizaZona`, so that a zone keeping its own
  // name can be told from a clash.
  async validaNomZona(ctx, { comp, codbod, zonanom, zonacod }) {
    return done({ NUMZONAS: await zonesNamed(ctx.db, comp, codbod, zonanom.trim(), zonacod.trim()) });
  },

  async contarZonasBod(ctx, { comp, bod }) {
    return done({ NUMZONASBOD: await zonesOfWarehouse(ctx.db, comp, bod) });
  },

  async contarAjustesZona(ctx, { comp, bod, zona }) {
    return done({ NUMAJUSZONA: await adjustmentsOfZone(ctx.db, comp, bod, zona) });
  },

  // Unlike `crearZona`, this makes no duplicate check of its own: a code already in use goes on to
  // `saveWarehouse`.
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
    // The result is dropped: the call is here so that a failure to find the warehouse stops the
    // script before a zone is inserted.
    await warehouseOf(ctx.db, params.comp, params.bod);
    const clash = await zoneCodedOrNamed(ctx.db, params.comp, params.bod, cod, nombre);
    // One lookup covers code and name, and the row found decides the message: the same code is
    // told as a taken code, otherwise the name is what clashed.
    if (clash) throw duplicate(clash.cod === cod ? `la zona ${cod}` : `una zona llamada ${nombre}`);
    await insertZone(ctx.db, params.comp, params.bod, cod, nombre);
    return done();
  },

  async actulizaZona(ctx, params) {
    const nombre = required(params.zonanom, 'zonanom', 100);
    if ((await zonesNamed(ctx.db, params.comp, params.bod, nombre, params.zona)) > 0)
      throw duplicate(`una zona llamada ${nombre}`);
    // `renameZone` tells whether a zone was changed, so an unknown code is found out by the write
    // itself and needs no lookup before it.
    if (!(await renameZone(ctx.db, params.comp, params.bod, params.zona, nombre)))
      throw notFound(`la zona ${params.zona}`);
    return done();
  },

  // Zones are checked before consolidations, so a warehouse with both is refused for its zones.
  // Both checks have to come before the delete.
  async eliminaBodega(ctx, { bod, comp }) {
    await warehouseOf(ctx.db, comp, bod);
    if ((await zonesOfWarehouse(ctx.db, comp, bod)) > 0)
      throw inUse(`la bodega ${bod}`, 'La bodega tiene zonas');
    if (await warehouseHasConsolidations(ctx.db, comp, bod))
      throw inUse(`la bodega ${bod}`, 'La bodega tiene consolidaciones');
    await deleteWarehouse(ctx.db, comp, bod);
    return done();
  },

  // A zone with counts or assigned to a team is kept. The first check that fails gives the reason,
  // so a zone with both is refused for its counts.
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
