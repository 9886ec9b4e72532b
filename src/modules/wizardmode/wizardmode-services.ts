/*
 * Adds the wizard's services to the container's `Services` map by declaration merging, so that a
 * lookup by name is typed; with type-only imports it adds nothing at run time.
 */
import type { WizardConditions, WizardFallback, WizardFlash, WizardLoading, WizardState } from './state/wizard-records';
import type { WizardSingleton } from './wizard-singleton';
import type { WizardStepSingleton } from './steps/wizard-step-singleton';

declare module '../../platform/container/services' {
  interface Services {
    stepOrder: Readonly<Record<string, number>>;
    /**
     * With `typeof` the service is the exported value itself, whereas the two singletons below are
     * instances.
     */
    WizardConditions: typeof WizardConditions;
    WizardFallback: typeof WizardFallback;
    WizardFlash: typeof WizardFlash;
    WizardLoading: typeof WizardLoading;
    WizardState: typeof WizardState;
    WizardStepSingleton: WizardStepSingleton;
    WizardSingleton: WizardSingleton;
    cmsSettingsFilter: (key: unknown) => unknown;
  }
}
