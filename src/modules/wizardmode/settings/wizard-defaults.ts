/** The configuration the wizard writes at the UI priority each time it is set up. */
export const WIZARD_DEFAULTS = Object.freeze({
  debugFlashBar: false,
  debugSkipFlash: false,
  choiceClickModeSetting: true,
});
