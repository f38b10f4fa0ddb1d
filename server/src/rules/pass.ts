import type { Pass, PassFlags } from '@quentora/protocol';

export { PASS_NAMES, passInProgress, type Pass, type PassFlags } from '@quentora/protocol';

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
