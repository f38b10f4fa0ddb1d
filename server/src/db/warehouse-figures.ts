import { byVersion } from './by-version.js';
import { countVersion } from './count-version.js';
import { differences, passAgreement } from './differences.js';
import { passProgress, secondPassProgress } from './pass-counts.js';
import { readerOf } from './reader-thread.js';
import { zonesOf } from './warehouses.js';
import type { Db } from './db.js';

/**
 * A warehouse's differences under a concept and how each team's passes agree, by the version of
 * its counts, once its kept lines are worked out (`refreshKept`), read where long reads run. They
 * also read the assignments, the stock, the costs and the team names.
 */
export const warehouseFigures = byVersion(
  ['ajuste', 'zona_equipo', 'existencia', 'articulo', 'equipo'],
  async (db, comp: string, bod: string, concepto_id: number, inccero: string, largest: number) => {
    const w = { comp, bod, concepto_id, includeUncounted: inccero === 'S' };
    const reader = readerOf(db);
    return { ...(await differences(reader, w, largest)), teams: await passAgreement(reader, w) };
  },
  (db, comp, bod) => countVersion(db, comp, bod),
);

/** How far the passes of one zone have come, by the zone's version. */
const oneZoneProgress = byVersion(
  ['ajuste'],
  async (db, comp: string, bod: string, zona: string) => ({
    progress: await passProgress(db, comp, bod, zona),
    again: await secondPassProgress(db, comp, bod, zona),
  }),
  (db, comp, bod, zona) => countVersion(db, comp, bod, zona),
);

/**
 * How far the passes of a warehouse's zones have come, or of one zone (`zona` not empty): each
 * zone's kept by its own version, so a read of them all works out only the zones counted since.
 */
export async function zoneProgress(db: Db, comp: string, bod: string, zona: string) {
  const zones = zona ? [zona] : (await zonesOf(db, comp, bod)).map((z) => z.cod);
  const each = await Promise.all(zones.map((z) => oneZoneProgress(db, comp, bod, z)));
  return { progress: each.flatMap((e) => e.progress), again: each.flatMap((e) => e.again) };
}
