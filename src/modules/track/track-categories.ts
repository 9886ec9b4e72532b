/** The categories the tracker keeps when the start configuration names none. */
export const TRACK_DEFAULT_CATEGORIES: readonly string[] = Object.freeze(
  `remote vehicle info user page option firmware external okrona lang settings vtm
   vtmEvents appEvents debugEvents error warn remoteWarn externalWarn vtmWarning track modal qtwk`
    .trim()
    .split(/\s+/),
);
