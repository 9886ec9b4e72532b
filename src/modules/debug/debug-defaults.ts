/** What the console reads when no higher-priority configuration names a key. */

/** The categories the console shows when the start configuration names none. */
export const MODULE_SHOWN_CATEGORIES: readonly string[] = Object.freeze(
  `remote vehicle info user page option firmware external okrona lang settings vtm
   vtmEvents appEvents debugEvents error warn remoteWarn externalWarn vtmWarning track`
    .trim()
    .split(/\s+/),
);

export const DEBUG_DEFAULTS = Object.freeze({
  showLog: false,
  showLogOnlyFrom: [...MODULE_SHOWN_CATEGORIES],
  errorLog: ['error'],
  warningLog: ['warn', 'remoteWarn', 'externalWarn', 'vtmWarning'],
  eventLog: ['vtmEvents', 'appEvents', 'debugEvents'],
  stopOnConsecutiveErrors: 0,
  simpleDebug: false,
  debugInspectVariable: '',
  debugInspectScope: '',
  debugInspectRecursion: 3,
  showLogCode: '12125252181812129090',
  hideLogCode: '27',
  debugISMessagesLimit: 220,
  debugLRTMessagesLimit: 450,
  varTreeInConsole: false,
});
