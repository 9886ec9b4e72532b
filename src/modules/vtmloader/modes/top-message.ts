/** The top zone's offer to go to the wizard, shown in pro mode when the wizard is available and offered. */
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import type { ManagerDeps } from '../manager-deps';
import type { SwitchableUi } from './ui-modes';

const ZONE = 'top';
const KEY = 'wizard';

export function refreshTopMessage(
  deps: Pick<ManagerDeps, 'config' | 'messages'>,
  manager: ManagerData,
  switchUI: (name: SwitchableUi) => void,
): void {
  if (manager.uiWizard && manager.ui === 'pro' && deps.config['activateWizardMessage'] === true) {
    deps.messages.addMessage(ZONE, {
      key: KEY,
      title: 'goto-wizard-cta-title',
      message: 'goto-wizard-cta-description',
      callback: () => switchUI('wizard'),
    });
  } else {
    deps.messages.deleteMessage(ZONE, KEY);
  }
}
