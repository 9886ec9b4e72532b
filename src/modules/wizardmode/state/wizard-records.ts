/**
 * The records of the wizard's tree. Each is made once when the wizard service is built and then only written in
 * place, so screens can keep the objects they took.
 */

/** What the last refresh found; step predicates read these. */
export class WizardConditions {
  firmwareChanging = false;
  flashing = false;
  moduleChanging = false;
  moduleWasFlashed = false;
  optionsChanging = false;
  optionsLoaded = false;
  questionReady = false;
  questionsHaveChanged = false;
  vehicleAllowed = false;
  vehicleHasChanged = false;
  vehicleReady = false;
  wizardAllowed = false;
}

export type WizardConditionName = keyof WizardConditions;

/** The UI flags of the last refresh. */
export class WizardState {
  logged = true;
  flashing = false;
  menu = false;
  ready = true;
  main = false;
  status = false;
  vehicle = false;
  title = false;
  loading = false;
  final = false;
  changing = false;
}

/** Why the wizard cannot go on and offers pro mode instead. */
export class WizardFallback {
  vehicle = false;
  module = false;
  vtu = false;
  manual = false;
  question = false;
}

export class WizardFlash {
  flashing = false;
  readyForFlash = false;
  manualReflash = false;
  wasFlashed = false;
  message = '';
  progress = 0;
}

export class WizardLoading {
  loading = false;
  progress = 0;
  message = '';
}
