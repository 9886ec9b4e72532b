/*
 * Holds the app's page lists against a hand-kept table of selectors and page classes. A helper
 * builds the base, pro and wizard lists, adds the wizard's step pages and the section page, and
 * flattens them to the entries that have both a selector and a loader. The first test compares the
 * two sets of selectors, so a new page needs its row in the table and a removed page has to lose
 * it. The second runs the real loaders row by row and compares what they deliver with the class in
 * the table and with that component's own selector.
 */
import { reflectComponentType } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { LoginPage } from '../pages/account/login-page';
import { RegistrationPage } from '../pages/account/registration-page';
import { OkronaPage } from '../pages/okrona/okrona-page';
import { ModuleDetectionPopup } from '../pages/device/module-detection-popup';
import { ModuleNotConnectedPopup } from '../pages/device/module-not-connected-popup';
import { ModuleNotSupportedPopup } from '../pages/device/module-not-supported-popup';
import { ModuleSwitchingPopup } from '../pages/device/module-switching-popup';
import { ModuleWaitingPopup } from '../pages/device/module-waiting-popup';
import { VtuNotConnectedPopup } from '../pages/device/vtu-not-connected-popup';
import { VtuRebootingPopup } from '../pages/device/vtu-rebooting-popup';
import { BluetoothNameMessage } from '../pages/device/bluetooth-name-message';
import { BluetoothPage } from '../pages/device/bluetooth-page';
import { FirmwareErrorDisconnect } from '../pages/firmware/firmware-error-disconnect';
import { FirmwareErrorFlash } from '../pages/firmware/firmware-error-flash';
import { FirmwareErrorNetwork } from '../pages/firmware/firmware-error-network';
import { FirmwareErrorRecord } from '../pages/firmware/firmware-error-record';
import { FirmwareUpdatingMessage } from '../pages/firmware/firmware-updating-message';
import { FirmwareListMessage } from '../pages/firmware/firmware-list-message';
import { FirmwarePage } from '../pages/firmware/firmware-page';
import { ModulePage } from '../pages/pro/module-page';
import { VehiclePage } from '../pages/pro/vehicle-page';
import { NoteListMessage } from '../pages/pro/note-list-message';
import { OptionPage } from '../pages/pro/option-page';
import { OptionSavingPopup } from '../pages/pro/option-saving-popup';
import { SuggestedMessage } from '../pages/pro/suggested-message';
import { VtuFirmwareConfirmMessage } from '../pages/firmware/vtu-firmware-confirm-message';
import { VtuFirmwareErrorNetwork } from '../pages/firmware/vtu-firmware-error-network';
import { VtuFirmwareListMessage } from '../pages/firmware/vtu-firmware-list-message';
import { VtuFirmwareUpdatedMessage } from '../pages/firmware/vtu-firmware-updated-message';
import { VtuFirmwareUpdatingMessage } from '../pages/firmware/vtu-firmware-updating-message';
import { ChooseUiPopup } from '../pages/start/vtm-choose-ui-popup';
import { PreloaderPopup } from '../pages/start/vtm-preloader-popup';
import { SettingsPage } from '../pages/settings/vtm-settings-page';
import { DebugPage } from '../pages/diagnostics/debug-page';
import { DetectionTestPage } from '../pages/diagnostics/detection-test-page';
import { GuideWizardPage } from '../pages/help/guide-wizard-page';
import { GuidesPage } from '../pages/help/guides-page';
import { AccessoryListPage } from '../pages/help/accessory-list-page';
import { BannerPage } from '../pages/help/banner-page';
import { BugReportPage } from '../pages/help/bug-report-page';
import { VideoListPage } from '../pages/help/video-list-page';
import { OptionListWizardPage } from '../pages/wizard/option-list-message';
import { MakePage } from '../pages/wizard/vehicle-step-page';
import { QuestionWizardPage } from '../pages/wizard/question-step-page';
import { OptionWizardPage } from '../pages/wizard/summary-step-page';
import { ModuleWizardNotSupportedPopup } from '../pages/wizard/module-wizard-not-supported-popup';
import { VehicleWizardNotSupportedPopup } from '../pages/wizard/vehicle-wizard-not-supported-popup';
import { WizardLeavingPopup } from '../pages/wizard/wizard-leaving-popup';
import { WizardWaitingPopup } from '../pages/wizard/wizard-waiting-popup';
import type { PageDefinition } from '../shell/navigation/page-definition';
import { makeState } from '../shell/sitemap/testing/sitemap-kit';
import { APP_PAGE_LISTS } from './app-page-lists';

// The pages are imported up front, so each loader's chunk is already in when the test asks for it: the test pays
// for no page code inside its own time.
const BUILT = [
  ['vtm-settings-page', SettingsPage],
  ['vtm-video-list-page', VideoListPage],
  ['vtm-accessory-list-page', AccessoryListPage],
  ['vtm-banner-page', BannerPage],
  ['vtm-bugreport-page', BugReportPage],
  ['vtm-preloader-popup', PreloaderPopup],
  ['vtm-choose-ui-popup', ChooseUiPopup],
  ['vtm-login-page', LoginPage],
  ['vtm-registration-page', RegistrationPage],
  ['vtm-okrona-page', OkronaPage],
  ['vtm-module-detection-popup', ModuleDetectionPopup],
  ['vtm-module-switching-popup', ModuleSwitchingPopup],
  ['vtm-module-not-supported-popup', ModuleNotSupportedPopup],
  ['vtm-module-not-connected-popup', ModuleNotConnectedPopup],
  ['vtm-module-waiting-popup', ModuleWaitingPopup],
  ['vtm-vtu-not-connected-popup', VtuNotConnectedPopup],
  ['vtm-vtu-rebooting-popup', VtuRebootingPopup],
  ['vtm-bluetooth-page', BluetoothPage],
  ['vtm-bluetooth-name-message', BluetoothNameMessage],
  ['vtm-firmware-updating-message', FirmwareUpdatingMessage],
  ['vtm-firmware-error-network', FirmwareErrorNetwork],
  ['vtm-firmware-error-flash', FirmwareErrorFlash],
  ['vtm-firmware-error-disconnect', FirmwareErrorDisconnect],
  ['vtm-firmware-error-record', FirmwareErrorRecord],
  ['vtm-vtu-firmware-confirm-message', VtuFirmwareConfirmMessage],
  ['vtm-vtu-firmware-updating-message', VtuFirmwareUpdatingMessage],
  ['vtm-vtu-firmware-updated-message', VtuFirmwareUpdatedMessage],
  ['vtm-vtu-firmware-error-network', VtuFirmwareErrorNetwork],
  ['vtm-firmware-page', FirmwarePage],
  ['vtm-module-page', ModulePage],
  ['vtm-guides-page', GuidesPage],
  ['vtm-guide-wizard-page', GuideWizardPage],
  ['vtm-vehicle-page', VehiclePage],
  ['vtm-option-page', OptionPage],
  ['vtm-option-saving-popup', OptionSavingPopup],
  ['vtm-suggested-message', SuggestedMessage],
  ['vtm-note-list-message', NoteListMessage],
  ['vtm-firmware-list-message', FirmwareListMessage],
  ['vtm-vtu-firmware-list-message', VtuFirmwareListMessage],
  ['vtm-make-page', MakePage],
  ['vtm-question-wizard-page', QuestionWizardPage],
  ['vtm-option-wizard-page', OptionWizardPage],
  ['vtm-wizard-waiting-popup', WizardWaitingPopup],
  ['wizard-leaving-popup', WizardLeavingPopup],
  ['vehicle-wizard-not-supported-popup', VehicleWizardNotSupportedPopup],
  ['module-wizard-not-supported-popup', ModuleWizardNotSupportedPopup],
  ['vtm-option-list-wizard-page', OptionListWizardPage],
  ['vtm-debug-page', DebugPage],
  ['vtm-detection-test-page', DetectionTestPage],
] as const;

/** Every entry of the lists that names a page: the mode lists, the wizard's step pages and the section page. */
function listedPages(): Required<Pick<PageDefinition, 'id' | 'selector' | 'loadComponent'>>[] {
  // The state and the mocked callbacks are there to satisfy the builders. The tests read ids,
  // selectors and loaders and do not call the entries' rules, so for the base list it makes no
  // difference what the state holds.
  const state = makeState();
  // Step pages are stored under a key, which becomes the id unless the page brings its own,
  // because the spread comes after it. The ids serve to name the entry when an expectation fails.
  const named = [
    ...APP_PAGE_LISTS.base({ state, pick: (value) => value, selectModulePage: vi.fn() }),
    ...APP_PAGE_LISTS.pro({ state, selectModulePage: vi.fn() }),
    ...APP_PAGE_LISTS.wizard(state),
    ...[...APP_PAGE_LISTS.steps].map(([key, page]) => ({ id: key, ...page })),
    { id: 'section', ...APP_PAGE_LISTS.section },
  ];
  // Drops entries without a page of their own, such as `userManual`, which is a link, and
  // `moduleAlt`, which leads to another page. Building a new object after the check also gives the
  // result its non-optional types.
  return named.flatMap(({ id, selector, loadComponent }) =>
    selector !== undefined && loadComponent !== undefined ? [{ id, selector, loadComponent }] : [],
  );
}

describe('the page lists', () => {
  it('name exactly the built pages', () => {
    // The set is there because several entries may show the same page. The table is not reduced in
    // the same way, so a row entered twice fails here. Both sides are sorted, which leaves the
    // order of the lists and of the table free.
    expect([...new Set(listedPages().map((page) => page.selector))].sort()).toEqual(
      BUILT.map(([selector]) => selector).sort(),
    );
  });

  // Each row becomes a test of its own with the selector in its title, so a failure names the page
  // and the other rows still run.
  it.each(BUILT)('load for %s the page class whose component has that selector', async (selector, page) => {
    // Takes all entries with this selector and not just the first, since each carries its own
    // loader and any of them could point to the wrong class.
    const entries = listedPages().filter((entry) => entry.selector === selector);
    // Without this check a row that matches no entry would pass, because the loop below would run
    // zero times.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const loaded = await entry.loadComponent();
      // Compares by identity, which works because the static import above and the loader's dynamic
      // import yield the same module. An entry with the selector of `FirmwarePage` but the loader
      // of `ModulePage` fails here, with its id in the message.
      expect(loaded, entry.id).toBe(page);
      // Reads the selector from the component itself. This catches a misspelling that the list and
      // the table share, which the comparison of the two sets cannot see. The `!` holds because
      // the line before has already matched the class.
      expect(reflectComponentType(loaded!)?.selector).toBe(selector);
    }
  });
});
