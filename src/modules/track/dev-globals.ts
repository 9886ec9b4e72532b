/**
 * The tracker's queue and state trees on the developer console (`trackList`, `varTree`): they hold the whole
 * configuration and the user record, so only a development build or a user allowed developer access gets them.
 */

export interface TrackGlobalsSource {
  readonly trackList: unknown;
  readonly varTree: unknown;
}

const NAMES = ['trackList', 'varTree'] as const;

export function exposeTrackGlobals(target: object, source: TrackGlobalsSource, allowed: boolean): void {
  for (const name of NAMES) {
    if (allowed) {
      Object.defineProperty(target, name, { get: () => source[name], configurable: true, enumerable: false });
    } else if (Object.hasOwn(target, name)) {
      Reflect.deleteProperty(target, name);
    }
  }
}
