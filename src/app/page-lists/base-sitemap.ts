/**
 * The base list: the pages, popups and messages of every UI mode, added once at start. Listed in the order they
 * are added, which settles ties of priority (the first match wins).
 */
import { TransitionAction, TransitionOn, type PageDefinition } from '../shell/navigation/page-definition';
import * as rules from '../shell/sitemap/base-rules';
import { fadeOptions, ICON_PATH, message, popup } from '../shell/sitemap/list-entries';
import { lazyPage } from '../shell/sitemap/page-loaders';
import type { BaseSitemapDeps } from '../shell/sitemap/sitemap-lists';

export function createBaseSitemap({ state, pick, selectModulePage }: BaseSitemapDeps): PageDefinition[] {
  return [
    {
      id: 'debug',
      ...lazyPage('vtm-debug-page'),
      priority: -20,
      menu: 'right',
      sort: 40,
      title: 'Debug',
      isVisible: () => rules.debugPageVisible(state),
    },
    {
      id: 'detectionTest',
      ...lazyPage('vtm-detection-test-page'),
      priority: 20,
      menu: 'right',
      sort: 40,
      title: 'Detection Test',
      isVisible: () => rules.detectionTestVisible(state),
    },
    {
      id: 'preloader',
      ...lazyPage('vtm-preloader-popup'),
      priority: 0,
      title: '',
      canEnter: () => rules.preloaderHolds(state),
    },
    {
      id: 'register',
      ...lazyPage('vtm-registration-page'),
      priority: 9,
      title: '',
      canEnter: () => rules.registrationHolds(state),
    },
    {
      id: 'login',
      ...lazyPage('vtm-login-page'),
      priority: 10,
      title: '',
      canEnter: () => rules.loginHolds(state),
    },
    popup('chooseUI', 'vtm-choose-ui-popup', 1000, () => rules.chooseUiHolds(state)),
    {
      ...popup('moduleDetection', 'vtm-module-detection-popup', 1020, () => rules.moduleDetectionHolds(state)),
      transitionOn: TransitionOn.END,
      transitionAction: TransitionAction.FADE,
      transitionOptions: fadeOptions(),
    },
    popup('vtuFirmwareErrorNetwork', 'vtm-vtu-firmware-error-network', 1030, () =>
      rules.vtuFirmwareErrorNetworkHolds(state),
    ),
    popup('vtuFirmwareUpdated', 'vtm-vtu-firmware-updated-message', 1040, () => rules.vtuFirmwareUpdatedHolds(state)),
    popup('vtuFirmwareUpdating', 'vtm-vtu-firmware-updating-message', 1050, () =>
      rules.vtuFirmwareUpdatingHolds(state),
    ),
    popup('vtuFirmwareConfirm', 'vtm-vtu-firmware-confirm-message', 1060, () => rules.vtuFirmwareConfirmHolds(state)),
    {
      id: 'settings',
      ...lazyPage('vtm-settings-page'),
      priority: 2030,
      menu: 'right',
      sort: 10,
      iconInline: `${ICON_PATH}settings.svg`,
      title: 'user-header-settings-button',
      isVisible: () => rules.settingsVisible(state),
    },
    {
      // A link only: the settings menu opens it in the system browser, it is never shown as a page.
      id: 'userManual',
      priority: 2040,
      menu: 'right',
      sort: 20,
      iconInline: `${ICON_PATH}user.svg`,
      title: 'mobile-menu-user-manual',
      isVisible: () => rules.userManualVisible(state),
      link: () => rules.userManualLink(state, pick),
    },
    {
      id: 'bugreport',
      ...lazyPage('vtm-bugreport-page'),
      priority: 2060,
      menu: 'left',
      sort: 50,
      iconInline: `${ICON_PATH}bugreport.svg`,
      title: 'page-bug-report-menuname',
      isEnabled: () => rules.bugReportEnabled(state),
    },
    {
      // Shown once the video module has loaded (the configuration or the site feed switches it on).
      id: 'videos',
      ...lazyPage('vtm-video-list-page'),
      priority: 2070,
      menu: 'left',
      sort: 40,
      iconInline: `${ICON_PATH}guides.svg`,
      title: 'page-videos-menuname',
      isVisible: () => state.moduleLoaded.get('videoModule') === true,
    },
    {
      id: 'accessories',
      ...lazyPage('vtm-accessory-list-page'),
      priority: 2080,
      menu: 'left',
      sort: 60,
      iconInline: `${ICON_PATH}module.svg`,
      title: 'page-accessories-menuname',
      isVisible: () => state.moduleLoaded.get('accessoryModule') === true,
    },
    popup('vtuNotConnected', 'vtm-vtu-not-connected-popup', 3000, () => rules.vtuNotConnectedHolds(state)),
    popup('vtuRebooting', 'vtm-vtu-rebooting-popup', 3010, () => rules.vtuRebootingHolds(state)),
    message('vtuFirmwareList', 'vtm-vtu-firmware-list-message', 4000, 'vtu-firmware-list-title'),
    message('bluetoothName', 'vtm-bluetooth-name-message', 4020, ''),
    {
      id: 'bluetooth',
      ...lazyPage('vtm-bluetooth-page'),
      priority: 4030,
      menu: 'left',
      sort: 20,
      iconInline: `${ICON_PATH}bluetooth.svg`,
      title: 'change-bluetooth-name-page-title',
      isEnabled: () => rules.bluetoothEnabled(state),
    },
    popup('moduleNotSupported', 'vtm-module-not-supported-popup', 5020, () => rules.moduleNotSupportedHolds(state)),
    popup('moduleNotConnected', 'vtm-module-not-connected-popup', 5030, () => rules.moduleNotConnectedHolds(state)),
    popup('moduleWaiting', 'vtm-module-waiting-popup', 5040, () => rules.moduleWaitingHolds(state)),
    message('noteList', 'vtm-note-list-message', 6000, 'mobile-notes-title'),
    message('firmwareList', 'vtm-firmware-list-message', 6010, 'firmware-module-detailed-firmwares-title'),
    message('suggested', 'vtm-suggested-message', 6020, ''),
    {
      // The side menu's installation entry: whichever "module" page the current mode provides.
      id: 'moduleAlt',
      priority: 7000,
      menu: 'left',
      sort: 10,
      iconInline: `${ICON_PATH}info.svg`,
      title: 'mobile-menu-installation',
      goto: 'module',
      isEnabled: () => rules.moduleAltEnabled(state),
      onPageSelect: () => selectModulePage(),
    },
  ];
}
