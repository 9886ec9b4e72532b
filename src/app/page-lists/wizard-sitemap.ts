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
    popup('wizardLeaving', 'wizard-leaving-popup', 1070, () => rules.wizardLeavingHolds(state)),
    { ...moduleSwitching(state, 5050), group: 'wizard' },
    {
      ...popup('wizardWaiting', 'vtm-wizard-waiting-popup', 5060, () => rules.wizardWaitingHolds(state)),
      group: 'wizard',
    },
    { ...message('optionList', 'vtm-option-list-wizard-page', 7110, 'wizard-customize-settings'), group: 'wizard' },
    popup('vehicleWizardNotSupported', 'vehicle-wizard-not-supported-popup', 7120, () =>
      rules.vehicleWizardNotSupportedHolds(state),
    ),
    popup('moduleWizardNotSupported', 'module-wizard-not-supported-popup', 7130, () =>
      rules.moduleWizardNotSupportedHolds(state),
    ),
  ];
}
