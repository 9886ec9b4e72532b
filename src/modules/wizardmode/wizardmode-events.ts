/** The bus events of the wizard: its steps, its loading sequence and its flash. */
import type { NoFields } from '../coreutils/bus/bus-events';
import type { WizardEventObject } from './questions/wizard-event-object';
import type { WizardLoading } from './state/wizard-records';
import type { WizardStep } from './steps/wizard-step-singleton';

declare module '../coreutils/bus/bus-events' {
  interface BusEvents {
    'step.changed': NoFields;
    'step.init': NoFields;
    'step.destroy': NoFields;
    'step.enter': { step: WizardStep | null };
    /** A step group's own start, by its names joined with dots. */
    [event: `step.${string}.init`]: NoFields;
    'wizard.step.init': NoFields;
    'wizard.step.destroy': NoFields;
    'wizard.loading.progress': { loading: WizardLoading };
    'wizard.loading.ready': NoFields;
    'wizard.flash.complete': NoFields;
    /** Expect cycles: the wizard goes on once every listener has taken the record in. */
    'wizard.loading.complete': WizardEventObject;
    'wizard.flash.started': WizardEventObject;
  }
}
