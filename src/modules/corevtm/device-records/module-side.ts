/**
 * The two sides of a vehicle module and the per-side field names. A side's values sit in fields named by the side
 * and a suffix (`bypassSerial`, `remoteStarterOptions`); code that works on "the current side" builds the name at
 * run time, so the pattern is typed here once.
 */

export type Side = 'bypass' | 'remoteStarter';

/** Both sides, the bypass first: the order in which sides are announced and listed. */
export const SIDES: readonly Side[] = Object.freeze(['bypass', 'remoteStarter']);

/** The suffixes of the per-side values of the module record. */
export type SideSuffix = 'Options' | 'Serial' | 'Version';

/** `bypass` + `Serial` gives `bypassSerial`. */
export type SideField<S extends Side = Side, X extends SideSuffix = SideSuffix> = `${S}${X}`;

export function sideField<S extends Side, X extends SideSuffix>(side: S, suffix: X): SideField<S, X> {
  return `${side}${suffix}`;
}

export function isSide(value: unknown): value is Side {
  return value === 'bypass' || value === 'remoteStarter';
}

/** The side across from `side`. */
export function oppositeSide(side: Side): Side {
  return side === 'bypass' ? 'remoteStarter' : 'bypass';
}
