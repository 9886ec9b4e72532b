/**
 * The log categories of the shipped app: those the debug console shows, and the smaller set the log tracker keeps
 * (the tracker leaves out the chatty event categories and the picture loads).
 */

export const DEBUG_CATS: readonly string[] = Object.freeze([
  'remote',
  'vehicle',
  'info',
  'user',
  'page',
  'option',
  'firmware',
  'external',
  'okrona',
  'lang',
  'settings',
  'vtm',
  'vtmEvents',
  'appEvents',
  'debugEvents',
  'stepEvents',
  'wizardEvents',
  'mobileEvents',
  'error',
  'warn',
  'remoteWarn',
  'externalWarn',
  'vtmWarning',
  'track',
  'image',
  'mobile',
  'mobileWarn',
  'mobileError',
]);

const NOT_TRACKED: readonly string[] = ['appEvents', 'debugEvents', 'stepEvents', 'wizardEvents', 'image'];

export const TRACK_CATS: readonly string[] = Object.freeze(DEBUG_CATS.filter((cat) => !NOT_TRACKED.includes(cat)));
