/** Rules the client and the server both apply. */

export type Pass = 1 | 2 | 3;
export const PASS_NAMES: Record<Pass, string> = { 1: 'Pasada 1', 2: 'Pasada 2', 3: 'Reconteo' };

/** The pass a zone's count is in, as its screens name it; "Consolidar" once every pass is done. */
export type Pasada = 'Pasada 1' | 'Pasada 2' | 'Reconteo' | 'Consolidar';

/** A zone's pass flags ("S" done), as the server keeps them and sends them to the count screen. */
export interface PassFlags {
  pasada1: string;
  pasada2: string;
  reconteo: string;
}

/** The pass in progress of a zone, or null once its counting is over; the first matching line wins. */
export function passInProgress({ pasada1, pasada2, reconteo }: PassFlags): Pass | null {
  if (pasada1 === 'N') return 1;
  if (pasada1 === 'S' && pasada2 === 'N') return 2;
  if (pasada1 === 'S' && pasada2 === 'S' && reconteo === 'N') return 3;
  return null;
}

/** Texts over 15 characters travel cut to their first 14; the server takes a text of 14 as a prefix. */
export const CUT_LENGTH = 14;

export function cutSearch(text: string): string {
  return text.length > CUT_LENGTH + 1 ? text.slice(0, CUT_LENGTH) : text;
}

/** The phone's copy of the catalogue travels in pages of this many articles: a shorter one is the last. */
export const CATALOGUE_PAGE = 5000;

/** Codes and descriptions in the order lists show them: by their characters, as stored. */
export const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The detail of a registration refused because of its adjustment (not open, confirmed, no longer
 * assigned to the team): the number is the adjustment's, and the phone tells these refusals from
 * the others (an article gone meanwhile) by it.
 */
export const adjustmentDetail = (idajus: string | number) => `(ajuste ${idajus})`;
