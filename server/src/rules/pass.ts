import { PASS_NAMES, passInProgress, type Pass, type PassFlags } from '@quentora/protocol';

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

export const NOT_BEGUN: PassFlags = { pasada1: 'N', pasada2: 'N', reconteo: 'N' };

/** Whether a warehouse may be consolidated: every assigned zone finished, and at least one zone. */
export const allFinished = (zones: readonly (PassFlags | undefined)[]) =>
  zones.length > 0 && zones.every((f) => passInProgress(f ?? NOT_BEGUN) === null);

/** The pass an assignment is at, as its card says it: "Pasada 1", "Pasada 2", "Reconteo" or "Terminado". */
export function passName(flags: PassFlags): string {
  const pass = passInProgress(flags);
  return pass === null ? 'Terminado' : PASS_NAMES[pass];
}

/** The stage a zone shows: the pass in progress, or how its finished count stands. */
export function stageName(flags: PassFlags | undefined, consolidated: boolean, singleCount: boolean): string {
  const pass = passInProgress(flags ?? NOT_BEGUN);
  if (pass !== null) return PASS_NAMES[pass];
  return consolidated ? 'Consolidada' : singleCount ? 'Conteo Unico' : 'Pendiente Consolidar';
}
