/** Pro mode's configuration defaults, written at the UI priority on every switch to pro mode. */
export const PROMODE_DEFAULTS = Object.freeze({
  /** The start configuration turns it off: the no-bypass installation mode is not offered. */
  noBypassActivated: true,
  activateAutoflash: true,
});
