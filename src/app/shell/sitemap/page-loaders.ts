/**
 * Where the lists find the page classes: by the host element name of each page's component, loaded on demand.
 * A page whose code is not in this build has no loader and resolves to nothing, so the empty page stands in
 * until it arrives; each page family adds its loaders here as it is built.
 */
import type { PageComponent, PageDefinition } from '../navigation/page-definition';
// Shown at every start while the boot runs: as a chunk of its own it put two more fetches before the first screen.
import { PreloaderPopup } from '../../pages/start/vtm-preloader-popup';

/**
 * A loader is a function and not a started promise, so building a map of loaders fetches nothing
 * by itself; an entry's `import()` begins when the entry is called. The entry then picks one named
 * export from the module, because the promise must give the page class and not the module object.
 * `vtm-preloader-popup` has the same shape with no fetch at call time: its class comes from the
 * static import above and is wrapped in `Promise.resolve`.
 */
export type PageLoader = () => Promise<PageComponent>;

/** Host element name to the loader of its page class. */
export const PAGE_LOADERS: ReadonlyMap<string, PageLoader> = new Map<string, PageLoader>([
  ['vtm-settings-page', () => import('../../pages/settings/vtm-settings-page').then((m) => m.SettingsPage)],
  ['vtm-video-list-page', () => import('../../pages/help/video-list-page').then((m) => m.VideoListPage)],
  ['vtm-accessory-list-page', () => import('../../pages/help/accessory-list-page').then((m) => m.AccessoryListPage)],
  ['vtm-banner-page', () => import('../../pages/help/banner-page').then((m) => m.BannerPage)],
  ['vtm-bugreport-page', () => import('../../pages/help/bug-report-page').then((m) => m.BugReportPage)],
  ['vtm-preloader-popup', () => Promise.resolve(PreloaderPopup)],
  ['vtm-registration-page', () => import('../../pages/account/registration-page').then((m) => m.RegistrationPage)],
  ['vtm-choose-ui-popup', () => import('../../pages/start/vtm-choose-ui-popup').then((m) => m.ChooseUiPopup)],
  ['vtm-login-page', () => import('../../pages/account/login-page').then((m) => m.LoginPage)],
  ['vtm-okrona-page', () => import('../../pages/okrona/okrona-page').then((m) => m.OkronaPage)],
  ['vtm-bluetooth-page', () => import('../../pages/device/bluetooth-page').then((m) => m.BluetoothPage)],
  [
    'vtm-bluetooth-name-message',
    () => import('../../pages/device/bluetooth-name-message').then((m) => m.BluetoothNameMessage),
  ],
  [
    'vtm-module-detection-popup',
    () => import('../../pages/device/module-detection-popup').then((m) => m.ModuleDetectionPopup),
  ],
  [
    'vtm-module-switching-popup',
    () => import('../../pages/device/module-switching-popup').then((m) => m.ModuleSwitchingPopup),
  ],
  [
    'vtm-module-not-supported-popup',
    () => import('../../pages/device/module-not-supported-popup').then((m) => m.ModuleNotSupportedPopup),
  ],
  [
    'vtm-module-not-connected-popup',
    () => import('../../pages/device/module-not-connected-popup').then((m) => m.ModuleNotConnectedPopup),
  ],
  [
    'vtm-module-waiting-popup',
    () => import('../../pages/device/module-waiting-popup').then((m) => m.ModuleWaitingPopup),
  ],
  [
    'vtm-vtu-not-connected-popup',
    () => import('../../pages/device/vtu-not-connected-popup').then((m) => m.VtuNotConnectedPopup),
  ],
  ['vtm-vtu-rebooting-popup', () => import('../../pages/device/vtu-rebooting-popup').then((m) => m.VtuRebootingPopup)],
  [
    'vtm-firmware-updating-message',
    () => import('../../pages/firmware/firmware-updating-message').then((m) => m.FirmwareUpdatingMessage),
  ],
  [
    'vtm-firmware-error-network',
    () => import('../../pages/firmware/firmware-error-network').then((m) => m.FirmwareErrorNetwork),
  ],
  [
    'vtm-firmware-error-flash',
    () => import('../../pages/firmware/firmware-error-flash').then((m) => m.FirmwareErrorFlash),
  ],
  [
    'vtm-firmware-error-disconnect',
    () => import('../../pages/firmware/firmware-error-disconnect').then((m) => m.FirmwareErrorDisconnect),
  ],
  [
    'vtm-firmware-error-record',
    () => import('../../pages/firmware/firmware-error-record').then((m) => m.FirmwareErrorRecord),
  ],
  [
    'vtm-vtu-firmware-confirm-message',
    () => import('../../pages/firmware/vtu-firmware-confirm-message').then((m) => m.VtuFirmwareConfirmMessage),
  ],
  [
    'vtm-vtu-firmware-updating-message',
    () => import('../../pages/firmware/vtu-firmware-updating-message').then((m) => m.VtuFirmwareUpdatingMessage),
  ],
  [
    'vtm-vtu-firmware-updated-message',
    () => import('../../pages/firmware/vtu-firmware-updated-message').then((m) => m.VtuFirmwareUpdatedMessage),
  ],
  [
    'vtm-vtu-firmware-error-network',
    () => import('../../pages/firmware/vtu-firmware-error-network').then((m) => m.VtuFirmwareErrorNetwork),
  ],
  ['vtm-firmware-page', () => import('../../pages/firmware/firmware-page').then((m) => m.FirmwarePage)],
  ['vtm-option-page', () => import('../../pages/pro/option-page').then((m) => m.OptionPage)],
  ['vtm-option-saving-popup', () => import('../../pages/pro/option-saving-popup').then((m) => m.OptionSavingPopup)],
  ['vtm-suggested-message', () => import('../../pages/pro/suggested-message').then((m) => m.SuggestedMessage)],
  ['vtm-note-list-message', () => import('../../pages/pro/note-list-message').then((m) => m.NoteListMessage)],
  ['vtm-vehicle-page', () => import('../../pages/pro/vehicle-page').then((m) => m.VehiclePage)],
  ['vtm-module-page', () => import('../../pages/pro/module-page').then((m) => m.ModulePage)],
  ['vtm-guides-page', () => import('../../pages/help/guides-page').then((m) => m.GuidesPage)],
  ['vtm-guide-wizard-page', () => import('../../pages/help/guide-wizard-page').then((m) => m.GuideWizardPage)],
  [
    'vtm-firmware-list-message',
    () => import('../../pages/firmware/firmware-list-message').then((m) => m.FirmwareListMessage),
  ],
  [
    'vtm-vtu-firmware-list-message',
    () => import('../../pages/firmware/vtu-firmware-list-message').then((m) => m.VtuFirmwareListMessage),
  ],
  ['vtm-make-page', () => import('../../pages/wizard/vehicle-step-page').then((m) => m.MakePage)],
  ['vtm-question-wizard-page', () => import('../../pages/wizard/question-step-page').then((m) => m.QuestionWizardPage)],
  ['vtm-option-wizard-page', () => import('../../pages/wizard/summary-step-page').then((m) => m.OptionWizardPage)],
  [
    'vtm-option-list-wizard-page',
    () => import('../../pages/wizard/option-list-message').then((m) => m.OptionListWizardPage),
  ],
  ['vtm-debug-page', () => import('../../pages/diagnostics/debug-page').then((m) => m.DebugPage)],
  [
    'vtm-detection-test-page',
    () => import('../../pages/diagnostics/detection-test-page').then((m) => m.DetectionTestPage),
  ],
  [
    'vtm-wizard-waiting-popup',
    () => import('../../pages/wizard/wizard-waiting-popup').then((m) => m.WizardWaitingPopup),
  ],
  ['wizard-leaving-popup', () => import('../../pages/wizard/wizard-leaving-popup').then((m) => m.WizardLeavingPopup)],
  [
    'vehicle-wizard-not-supported-popup',
    () => import('../../pages/wizard/vehicle-wizard-not-supported-popup').then((m) => m.VehicleWizardNotSupportedPopup),
  ],
  [
    'module-wizard-not-supported-popup',
    () => import('../../pages/wizard/module-wizard-not-supported-popup').then((m) => m.ModuleWizardNotSupportedPopup),
  ],
]);

/** The definition fields that name a page's component and load its class when it is first shown. */
export function lazyPage(
  selector: string,
  loaders: ReadonlyMap<string, PageLoader> = PAGE_LOADERS,
): Pick<PageDefinition, 'selector' | 'loadComponent'> {
  // The same `selector` string goes into the definition and serves as the map key, so the element
  // name a definition carries and the class it loads can't drift apart. A list spreads or extends
  // these two fields with its own id, menu and rules. The `loaders` argument replaces the whole
  // default map rather than adding to it: a selector missing from the passed map is not looked up
  // in `PAGE_LOADERS`.
  return {
    selector,
    // The lookup sits inside the closure, so calling `lazyPage` for a long list of pages neither
    // reads the map nor starts an import. A loader put into the underlying map after the
    // definition was made is still found at the next call. Nothing is cached here: each call runs
    // the loader again, and for the dynamic entries the module system answers a repeated
    // successful `import()` with the same module, hence the same class.
    loadComponent: () => {
      // The match is on the exact string, and the keys follow no single pattern.
      // `wizard-leaving-popup` is listed without the `vtm-` prefix, so
      // `lazyPage('vtm-wizard-leaving-popup')` would find no loader, while `vtm-make-page` is
      // served by the `vehicle-step-page` module. A misspelt selector raises no error at this
      // point; it is treated just like a page that has no loader, so a renamed host element needs
      // its key changed as well.
      const loader = loaders.get(selector);
      // Callers get a promise on both paths and can chain on it without a check first. The two
      // ways to end up without a class stay distinct: an unknown selector resolves to `undefined`,
      // whereas a loader whose import fails gives a rejected promise, which is passed on uncaught
      // for the caller to handle. For `vtm-debug-page` the call imports the module and resolves to
      // `DebugPage`.
      return loader ? loader() : Promise.resolve(undefined);
    },
  };
}
