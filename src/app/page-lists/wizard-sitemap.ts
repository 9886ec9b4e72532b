/**
 * The wizard-mode list. The leaving popup and the two fallback popups carry no group: they stay when pro mode
 * takes over, where they read wizard state that pro mode has dropped, so only the leaving popup can still hold.
 */
import type { PageDefinition } from '../shell/navigation/page-definition';
import { message, popup } from '../shell/sitemap/list-entries';
import * as rules from '../shell/sitemap/mode-rules';
import { moduleSwitching } from './pro-sitemap';
import type { SitemapState } from '../shell/sitemap/sitemap-state';

export function createWizardSitemap(state: SitemapState): PageDefinition[] {
  return [
    popup('wizardLeaving', 1070, () => rules.wizardLeavingHolds(state), {
      selector: 'wizard-leaving-popup',
      loadComponent: () => import('../pages/wizard/wizard-leaving-popup').then((m) => m.WizardLeavingPopup),
    }),
    { ...moduleSwitching(state, 5050), group: 'wizard' },
    {
      ...popup('wizardWaiting', 5060, () => rules.wizardWaitingHolds(state), {
        selector: 'vtm-wizard-waiting-popup',
        loadComponent: () => import('../pages/wizard/wizard-waiting-popup').then((m) => m.WizardWaitingPopup),
      }),
      group: 'wizard',
    },
    {
      ...message('optionList', 7110, 'wizard-customize-settings', {
        selector: 'vtm-option-list-wizard-page',
        loadComponent: () => import('../pages/wizard/option-list-message').then((m) => m.OptionListWizardPage),
      }),
      group: 'wizard',
    },
    popup('vehicleWizardNotSupported', 7120, () => rules.vehicleWizardNotSupportedHolds(state), {
      selector: 'vehicle-wizard-not-supported-popup',
      loadComponent: () =>
        import('../pages/wizard/vehicle-wizard-not-supported-popup').then((m) => m.VehicleWizardNotSupportedPopup),
    }),
    popup('moduleWizardNotSupported', 7130, () => rules.moduleWizardNotSupportedHolds(state), {
      selector: 'module-wizard-not-supported-popup',
      loadComponent: () =>
        import('../pages/wizard/module-wizard-not-supported-popup').then((m) => m.ModuleWizardNotSupportedPopup),
    }),
  ];
}
