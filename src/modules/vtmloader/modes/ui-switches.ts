/** Which UI modes this user may use on this site: the site's offer, the user's wizard right, the forcing keys. */
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import { hasWord, type FeedRecord } from '../site/feed-fields';

export interface UiSwitchInput {
  config: ConfigRecord;
  /** The logged-in user's record; empty before login. */
  userInfo: Readonly<Record<string, unknown>>;
  /** "mobile" reads the phone's wizard right, any other type the desktop one. */
  saveSlotType: string;
  /** The VTU asks to be reconnected: the wizard cannot run on it. */
  vtuAsksReconnect: boolean;
  /** Given when the site feed is applied. */
  feed?: FeedRecord;
}

function hasWizardRight(info: Readonly<Record<string, unknown>>, saveSlotType: string): boolean {
  const value = info[saveSlotType === 'mobile' ? 'allow_wizard_mobile' : 'allow_wizard'];
  return value !== undefined && value !== null && value !== '' && String(value) !== '0';
}

/** Sets `uiPro` and `uiWizard` (and, with a feed, the site's offer); never changes the current mode. */
export function computeUiSwitches(manager: ManagerData, input: UiSwitchInput): void {
  const { config, feed } = input;
  if (feed) {
    manager.uiProBrandSupported = hasWord(feed, 'install', 'PRO') ?? manager.uiProBrandSupported;
    manager.uiWizardBrandSupported = hasWord(feed, 'install', 'WIZARD') ?? manager.uiWizardBrandSupported;
  }
  const forcePro = config['forcePro'];
  const forceWizard = config['forceWizard'];
  manager.uiPro = typeof forcePro === 'boolean' ? forcePro : manager.uiProBrandSupported;
  if (typeof forceWizard === 'boolean') {
    manager.uiWizard = forceWizard;
  } else {
    const offered = manager.uiWizardBrandSupported || hasWizardRight(input.userInfo, input.saveSlotType);
    manager.uiWizard = offered && !input.vtuAsksReconnect;
  }
}
