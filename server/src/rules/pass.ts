export type Flag = string;
export type Pass = 1 | 2 | 3;

export interface PassFlags {
  pasada1: Flag;
  pasada2: Flag;
  reconteo: Flag;
}

export const PASS_NAMES: Record<Pass, string> = { 1: 'Pasada 1', 2: 'Pasada 2', 3: 'Reconteo' };

/** The pass in progress of a zone, or null once its counting is over; the first matching line wins. */
export function passInProgress({ pasada1, pasada2, reconteo }: PassFlags): Pass | null {
  if (pasada1 === 'N') return 1;
  if (pasada1 === 'S' && pasada2 === 'N') return 2;
  if (pasada1 === 'S' && pasada2 === 'S' && reconteo === 'N') return 3;
  return null;
}

/** The flags once a pass is confirmed: a single count closes the zone, a pass 2 without differences skips the recount. */
export function confirmPass(
  flags: PassFlags,
  pass: Pass,
  options: { singleCount: boolean; differences: boolean },
): PassFlags {
  if (pass === 1)
    return options.singleCount ? { pasada1: 'S', pasada2: 'S', reconteo: 'S' } : { ...flags, pasada1: 'S' };
  if (pass === 2) return { ...flags, pasada2: 'S', reconteo: options.differences ? flags.reconteo : 'S' };
  return { ...flags, reconteo: 'S' };
}

/** The flags with the confirmation of that pass taken back, so the pass can go on. */
export function unconfirmPass(flags: PassFlags, pass: Pass, options: { singleCount: boolean }): PassFlags {
  if (pass === 1)
    return options.singleCount ? { pasada1: 'N', pasada2: 'N', reconteo: 'N' } : { ...flags, pasada1: 'N' };
  if (pass === 2) return { ...flags, pasada2: 'N', reconteo: 'N' };
  return { ...flags, reconteo: 'N' };
}
