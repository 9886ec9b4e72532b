/** Which form the loading lock takes, from the boot manager's live record. */

/** The fields of the manager record the lock reads; a missing `loadingUI` reads as no loading reason. */
export interface LockSource {
  readonly loaded: boolean;
  readonly uiChanging: boolean;
  readonly loadingUI?: boolean;
  readonly uiReady: boolean;
}

export interface LockForm {
  /** The lock covers the screen and takes the taps. */
  readonly visible: boolean;
  /** The full-screen form (the splash picture) instead of the translucent layer with a spinner. */
  readonly full: boolean;
}

export function lockForm(source: LockSource): LockForm {
  const loadingUI = source.loadingUI === true;
  return {
    visible: !source.loaded || source.uiChanging || loadingUI || !source.uiReady,
    full: !loadingUI || !source.uiReady,
  };
}
