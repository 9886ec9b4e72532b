import type { WizardSingleton } from './wizard-singleton';

declare module '../../platform/container/services' {
  interface Services {
    WizardSingleton: WizardSingleton;
    cmsSettingsFilter: (key: unknown) => unknown;
  }
}
