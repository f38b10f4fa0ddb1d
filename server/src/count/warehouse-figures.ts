import { byVersion } from '../db/by-version.js';
import { countVersion } from './count-version.js';
import type { Moves } from './consolidation-lines.js';
import { differences, passAgreement } from './differences.js';
import { hasPendingLines } from './lines.js';
import { passProgress, secondPassProgress } from './pass-counts.js';
import { readerOf } from '../db/reader-thread.js';

/**
 * A warehouse's differences under a concept and how each team's passes agree, by the version of
 * its counts and the stock's movements, once its lines are worked out (`refreshLines`), read where long reads run. They
 * also read the assignments, the stock, the costs and the team names. Kept only when no article
 * was marked meanwhile: a registration after the lines were worked out moves the version on, and
 * figures read from lines without it must not stand for that version.
 */
export const warehouseFigures = byVersion(
  ['ajuste', 'zona_equipo', 'existencia', 'articulo', 'equipo'],
  async (
    db,
    comp: string,
    bod: string,
    concepto_id: number,
    inccero: string,
    largest: number,
    moves: Moves,
  ) => {
    const w = { comp, bod, concepto_id, includeUncounted: inccero === 'S' };
    const reader = readerOf(db);
    return { ...(await differences(reader, w, moves, largest)), teams: await passAgreement(reader, w) };
  },
  (db, comp, bod) => countVersion(db, comp, bod),
  async (db, comp, bod, concepto_id) => !(await hasPendingLines(db, { comp, bod, concepto_id })),
);

/**
 * How far the passes of a warehouse's zones have come, or of one zone (`zona` not empty), by the
 * version of its counts, read where long reads run: every zone's of a large warehouse is a long
 * read, and the cards of the zones counted in a while are many short ones.
 */
export const zoneProgress = byVersion(
  ['ajuste'],
  async (db, comp: string, bod: string, zona: string) => {
    const from = readerOf(db);
    return {
      progress: await passProgress(from, comp, bod, zona),
      again: await secondPassProgress(from, comp, bod, zona),
    };
  },
  (db, comp, bod, zona) => countVersion(db, comp, bod, zona),
);
