/**
 * The base list: the pages, popups and messages of every UI mode, added once at start. Listed in the order they
 * are added, which settles ties of priority (the first match wins).
 */
import { TransitionAction, TransitionOn, type PageDefinition } from '../shell/navigation/page-definition';
import * as rules from '../shell/sitemap/base-rules';
import { fadeOptions, ICON_PATH, message, popup } from '../shell/sitemap/list-entries';
import type { BaseSitemapDeps } from '../shell/sitemap/sitemap-lists';
// Shown at every start while the boot runs: as a chunk of its own it put two more fetches before the first screen.
import { PreloaderPopup } from '../pages/start/vtm-preloader-popup';

/**
 * Returns a new array on each call and evaluates no rule while building it. The rules are wrapped
 * in arrows that hold `state`, so each answers for the moment it is asked; calling one here
 * directly would freeze its answer at the start. Menu entries carry `isVisible` or `isEnabled`,
 * the start pages `canEnter`, and popups hand their rule to `popup`.
 */
export function createBaseSitemap({ state, pick, selectModulePage }: BaseSitemapDeps): PageDefinition[] {
  // No two entries in this list share a priority, so a tie can only arise with an entry from
  // another list. The numbers do not simply rise: `detectionTest` with 20 stands before
  // `preloader` with 0.
  return [
    {
      id: 'debug',
      selector: 'vtm-debug-page',
      // The path is written out as a literal in each loader, because the bundler needs it to split
      // the page into a chunk of its own. A path put together at run time could not be resolved
      // that way.
      loadComponent: () => import('../pages/diagnostics/debug-page').then((m) => m.DebugPage),
      priority: -20,
      menu: 'right',
      sort: 40,
      title: 'Debug',
      isVisible: () => rules.debugPageVisible(state),
    },
    {
      id: 'detectionTest',
      selector: 'vtm-detection-test-page',
      loadComponent: () => import('../pages/diagnostics/detection-test-page').then((m) => m.DetectionTestPage),
      priority: 20,
      menu: 'right',
      sort: 40,
      title: 'Detection Test',
      isVisible: () => rules.detectionTestVisible(state),
    },
    {
      id: 'preloader',
      selector: 'vtm-preloader-popup',
      // The class is already here through the static import; the resolved promise merely gives it
      // the same shape as the other loaders, so whoever shows the page need not treat it
      // differently.
      loadComponent: () => Promise.resolve(PreloaderPopup),
      priority: 0,
      title: '',
      // This page and the two after it belong to no menu. They are governed by `canEnter`, with a
      // separate rule for each over the same state.
      canEnter: () => rules.preloaderHolds(state),
    },
    {
      id: 'register',
      selector: 'vtm-registration-page',
      loadComponent: () => import('../pages/account/registration-page').then((m) => m.RegistrationPage),
      priority: 9,
      title: '',
      canEnter: () => rules.registrationHolds(state),
    },
    {
      id: 'login',
      selector: 'vtm-login-page',
      loadComponent: () => import('../pages/account/login-page').then((m) => m.LoginPage),
      priority: 10,
      title: '',
      canEnter: () => rules.loginHolds(state),
    },
    popup('chooseUI', 1000, () => rules.chooseUiHolds(state), {
      selector: 'vtm-choose-ui-popup',
      loadComponent: () => import('../pages/start/vtm-choose-ui-popup').then((m) => m.ChooseUiPopup),
    }),
    {
      ...popup('moduleDetection', 1020, () => rules.moduleDetectionHolds(state), {
        selector: 'vtm-module-detection-popup',
        // The transition fields stand after the spread, so they win over whatever `popup` may set
        // for them. Moved in front of it, they could be overwritten.
        loadComponent: () => import('../pages/device/module-detection-popup').then((m) => m.ModuleDetectionPopup),
      }),
      transitionOn: TransitionOn.END,
      transitionAction: TransitionAction.FADE,
      transitionOptions: fadeOptions(),
    },
    popup('vtuFirmwareErrorNetwork', 1030, () => rules.vtuFirmwareErrorNetworkHolds(state), {
      selector: 'vtm-vtu-firmware-error-network',
      // `VtuFirmwareErrorNetwork` and `FirmwareErrorNetwork` are different classes with different
      // selectors, and other firmware pages come in such pairs too. Selector, path and class have
      // to be changed together; the test of the page lists fails when they disagree.
      loadComponent: () =>
        import('../pages/firmware/vtu-firmware-error-network').then((m) => m.VtuFirmwareErrorNetwork),
    }),
    popup('vtuFirmwareUpdated', 1040, () => rules.vtuFirmwareUpdatedHolds(state), {
      selector: 'vtm-vtu-firmware-updated-message',
      loadComponent: () =>
        import('../pages/firmware/vtu-firmware-updated-message').then((m) => m.VtuFirmwareUpdatedMessage),
    }),
    popup('vtuFirmwareUpdating', 1050, () => rules.vtuFirmwareUpdatingHolds(state), {
      selector: 'vtm-vtu-firmware-updating-message',
      loadComponent: () =>
        import('../pages/firmware/vtu-firmware-updating-message').then((m) => m.VtuFirmwareUpdatingMessage),
    }),
    popup('vtuFirmwareConfirm', 1060, () => rules.vtuFirmwareConfirmHolds(state), {
      selector: 'vtm-vtu-firmware-confirm-message',
      loadComponent: () =>
        import('../pages/firmware/vtu-firmware-confirm-message').then((m) => m.VtuFirmwareConfirmMessage),
    }),
    {
      id: 'settings',
      selector: 'vtm-settings-page',
      loadComponent: () => import('../pages/settings/vtm-settings-page').then((m) => m.SettingsPage),
      priority: 2030,
      menu: 'right',
      sort: 10,
      iconInline: `${ICON_PATH}settings.svg`,
      title: 'user-header-settings-button',
      // `sort` is a separate number from `priority`. In the right menu this list gives settings
      // 10, the user manual 20, and the debug and detection test pages 40 each, although those two
      // have the lowest priorities of the four.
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
      // A function and not a fixed text, so the address is worked out from the state when the link
      // is asked for. This is the one place in the list that uses `pick`.
      link: () => rules.userManualLink(state, pick),
    },
    {
      id: 'bugreport',
      selector: 'vtm-bugreport-page',
      loadComponent: () => import('../pages/help/bug-report-page').then((m) => m.BugReportPage),
      priority: 2060,
      menu: 'left',
      sort: 50,
      iconInline: `${ICON_PATH}bugreport.svg`,
      title: 'page-bug-report-menuname',
      // This entry has a rule for being enabled but none for being visible, unlike the video and
      // accessory entries that follow.
      isEnabled: () => rules.bugReportEnabled(state),
    },
    {
      // Shown once the video module has loaded (the configuration or the site feed switches it on).
      id: 'videos',
      selector: 'vtm-video-list-page',
      loadComponent: () => import('../pages/help/video-list-page').then((m) => m.VideoListPage),
      priority: 2070,
      menu: 'left',
      sort: 40,
      iconInline: `${ICON_PATH}guides.svg`,
      title: 'page-videos-menuname',
      // Compared with `true` so that the rule yields a plain boolean: a module with no entry yet
      // gives false, just like one recorded as not loaded.
      isVisible: () => state.moduleLoaded.get('videoModule') === true,
    },
    {
      id: 'accessories',
      selector: 'vtm-accessory-list-page',
      loadComponent: () => import('../pages/help/accessory-list-page').then((m) => m.AccessoryListPage),
      priority: 2080,
      menu: 'left',
      sort: 60,
      iconInline: `${ICON_PATH}module.svg`,
      title: 'page-accessories-menuname',
      // Depends on its own key, so the accessory page and the video page appear independently of
      // each other.
      isVisible: () => state.moduleLoaded.get('accessoryModule') === true,
    },
    popup('vtuNotConnected', 3000, () => rules.vtuNotConnectedHolds(state), {
      selector: 'vtm-vtu-not-connected-popup',
      loadComponent: () => import('../pages/device/vtu-not-connected-popup').then((m) => m.VtuNotConnectedPopup),
    }),
    popup('vtuRebooting', 3010, () => rules.vtuRebootingHolds(state), {
      selector: 'vtm-vtu-rebooting-popup',
      loadComponent: () => import('../pages/device/vtu-rebooting-popup').then((m) => m.VtuRebootingPopup),
    }),
    message('vtuFirmwareList', 4000, 'vtu-firmware-list-title', {
      selector: 'vtm-vtu-firmware-list-message',
      // Messages are given an id, a priority, a title and a page, but no rule, so nothing in this
      // list decides when one of them is shown.
      loadComponent: () => import('../pages/firmware/vtu-firmware-list-message').then((m) => m.VtuFirmwareListMessage),
    }),
    message('bluetoothName', 4020, '', {
      selector: 'vtm-bluetooth-name-message',
      loadComponent: () => import('../pages/device/bluetooth-name-message').then((m) => m.BluetoothNameMessage),
    }),
    {
      id: 'bluetooth',
      selector: 'vtm-bluetooth-page',
      loadComponent: () => import('../pages/device/bluetooth-page').then((m) => m.BluetoothPage),
      priority: 4030,
      menu: 'left',
      sort: 20,
      iconInline: `${ICON_PATH}bluetooth.svg`,
      title: 'change-bluetooth-name-page-title',
      // The left menu's numbers from this list are installation 10, Bluetooth 20, videos 40, bug
      // report 50 and accessories 60. They differ from the order of listing, where the bug report
      // comes first, so a new entry needs a number that fits between these.
      isEnabled: () => rules.bluetoothEnabled(state),
    },
    popup('moduleNotSupported', 5020, () => rules.moduleNotSupportedHolds(state), {
      selector: 'vtm-module-not-supported-popup',
      loadComponent: () => import('../pages/device/module-not-supported-popup').then((m) => m.ModuleNotSupportedPopup),
    }),
    popup('moduleNotConnected', 5030, () => rules.moduleNotConnectedHolds(state), {
      selector: 'vtm-module-not-connected-popup',
      loadComponent: () => import('../pages/device/module-not-connected-popup').then((m) => m.ModuleNotConnectedPopup),
    }),
    popup('moduleWaiting', 5040, () => rules.moduleWaitingHolds(state), {
      selector: 'vtm-module-waiting-popup',
      loadComponent: () => import('../pages/device/module-waiting-popup').then((m) => m.ModuleWaitingPopup),
    }),
    message('noteList', 6000, 'mobile-notes-title', {
      selector: 'vtm-note-list-message',
      // The page's folder does not tell which list it belongs to: this message lives under
      // `pages/pro` but is offered in every UI mode, as is `suggested` below.
      loadComponent: () => import('../pages/pro/note-list-message').then((m) => m.NoteListMessage),
    }),
    message('firmwareList', 6010, 'firmware-module-detailed-firmwares-title', {
      selector: 'vtm-firmware-list-message',
      loadComponent: () => import('../pages/firmware/firmware-list-message').then((m) => m.FirmwareListMessage),
    }),
    message('suggested', 6020, '', {
      selector: 'vtm-suggested-message',
      loadComponent: () => import('../pages/pro/suggested-message').then((m) => m.SuggestedMessage),
    }),
    {
      // The side menu's installation entry: whichever "module" page the current mode provides.
      id: 'moduleAlt',
      priority: 7000,
      menu: 'left',
      sort: 10,
      iconInline: `${ICON_PATH}info.svg`,
      title: 'mobile-menu-installation',
      goto: 'module',
      // `goto` names the id `module`, which this list does not define; the list of the current
      // mode has to supply it. The entry therefore has no selector and no loader.
      isEnabled: () => rules.moduleAltEnabled(state),
      // Wrapped in an arrow so that the callback runs when the entry is selected and gets no
      // arguments from the menu.
      onPageSelect: () => selectModulePage(),
    },
  ];
}
