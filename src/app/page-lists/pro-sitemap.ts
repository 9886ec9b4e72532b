/** The pro-mode list: its flash and option popups, the module firmware list and the icon menu's pages. */
import { TransitionAction, TransitionOn, type PageDefinition } from '../shell/navigation/page-definition';
import { fadeOptions, ICON_PATH, message, popup } from '../shell/sitemap/list-entries';
import * as rules from '../shell/sitemap/mode-rules';
import type { ListedPage, ProSitemapDeps } from '../shell/sitemap/sitemap-lists';
import type { SitemapState } from '../shell/sitemap/sitemap-state';

/** One page of the header's icon menu "main". */
function mainPage(
  id: string,
  priority: number,
  sort: number,
  icon: string,
  title: string,
  { selector, loadComponent }: ListedPage,
): PageDefinition {
  // No `type` is set here, which marks the result as an ordinary page rather than a popup or
  // message. Callers spread the result and add their own `isEnabled`, `isVisible` or
  // `onPageSelect`, so those rules stay beside the entry they belong to.
  return { id, selector, loadComponent, priority, menu: 'main', sort, iconInline: `${ICON_PATH}${icon}`, title };
}

/**
 * Builds a new list on each call. The conditions are closures over `state`, so they read it when
 * they are evaluated; a later change to the same object counts without rebuilding the list. A
 * lower priority number covers a higher one: the flash popups from 1060 come before the module
 * popup at 5010 and the pages from 7020.
 */
export function createProSitemap({ state, selectModulePage }: ProSitemapDeps): PageDefinition[] {
  const list: PageDefinition[] = [
    popup('firmwareUpdating', 1060, () => rules.firmwareUpdatingHolds(state), {
      selector: 'vtm-firmware-updating-message',
      // Priority 1060 is also that of `vtuFirmwareConfirm` in the base list. With equal numbers
      // the list added first comes first, so the base list must be joined ahead of this one for
      // the confirmation to stay on top.
      loadComponent: () => import('../pages/firmware/firmware-updating-message').then((m) => m.FirmwareUpdatingMessage),
    }),
    popup('firmwareErrorNetwork', 1080, () => rules.firmwareErrorNetworkHolds(state), {
      selector: 'vtm-firmware-error-network',
      loadComponent: () => import('../pages/firmware/firmware-error-network').then((m) => m.FirmwareErrorNetwork),
    }),
    popup('firmwareErrorFlash', 1085, () => rules.firmwareErrorFlashHolds(state), {
      selector: 'vtm-firmware-error-flash',
      loadComponent: () => import('../pages/firmware/firmware-error-flash').then((m) => m.FirmwareErrorFlash),
    }),
    popup('firmwareErrorDisconnect', 1090, () => rules.firmwareErrorDisconnectHolds(state), {
      selector: 'vtm-firmware-error-disconnect',
      loadComponent: () => import('../pages/firmware/firmware-error-disconnect').then((m) => m.FirmwareErrorDisconnect),
    }),
    popup('firmwareErrorRecord', 1095, () => rules.firmwareErrorRecordHolds(state), {
      selector: 'vtm-firmware-error-record',
      loadComponent: () => import('../pages/firmware/firmware-error-record').then((m) => m.FirmwareErrorRecord),
    }),
    popup('optionSaving', 1100, () => rules.optionSavingHolds(state), {
      selector: 'vtm-option-saving-popup',
      loadComponent: () => import('../pages/pro/option-saving-popup').then((m) => m.OptionSavingPopup),
    }),
    message('firmwareList', 4010, 'firmware-module-detailed-firmwares-title', {
      selector: 'vtm-firmware-list-message',
      // The base list has a message with this same id at 6010. At 4010 this one sorts ahead of the
      // module popups (5010 to 5040), so an opened firmware list stays up in pro mode even while
      // the module is disconnected.
      loadComponent: () => import('../pages/firmware/firmware-list-message').then((m) => m.FirmwareListMessage),
    }),
    moduleSwitching(state, 5010),
    {
      ...mainPage('module', 7020, 10, 'info.svg', 'mobile-breadcrumbs-information', {
        selector: 'vtm-module-page',
        loadComponent: () => import('../pages/pro/module-page').then((m) => m.ModulePage),
      }),
      isEnabled: () => rules.modulePageEnabled(state),
      // The wrapper drops the definition handed to `onPageSelect`; the selection rule is called
      // without arguments.
      onPageSelect: () => selectModulePage(),
    },
    {
      ...mainPage('vehicle', 7030, 20, 'vehicle.svg', 'wizard-vehicle-step-menutitle', {
        selector: 'vtm-vehicle-page',
        loadComponent: () => import('../pages/pro/vehicle-page').then((m) => m.VehiclePage),
      }),
      isVisible: () => rules.vehiclePageVisible(state),
    },
    {
      ...mainPage('firmware', 7040, 30, 'firmwares.svg', 'mobile-breadcrumbs-firmware', {
        selector: 'vtm-firmware-page',
        loadComponent: () => import('../pages/firmware/firmware-page').then((m) => m.FirmwarePage),
      }),
      isEnabled: () => rules.firmwarePageEnabled(state),
    },
    {
      ...mainPage('option', 7050, 40, 'options.svg', 'mobile-breadcrumbs-options', {
        selector: 'vtm-option-page',
        loadComponent: () => import('../pages/pro/option-page').then((m) => m.OptionPage),
      }),
      isEnabled: () => rules.optionPageEnabled(state),
      // Visibility and enablement are separate rules, so the entry can be shown while it is
      // disabled.
      isVisible: () => rules.optionPageVisible(state),
    },
    {
      ...mainPage('guides', 7060, 50, 'guides.svg', 'page-guides-menuname', {
        selector: 'vtm-guides-page',
        loadComponent: () => import('../pages/help/guides-page').then((m) => m.GuidesPage),
      }),
      isVisible: () => rules.guidesPageVisible(state),
      isEnabled: () => rules.guidesPageEnabled(state),
    },
    {
      ...mainPage('okrona', 7070, 60, 'okrona.svg', 'mobile-breadcrumbs-okrona', {
        selector: 'vtm-okrona-page',
        loadComponent: () => import('../pages/okrona/okrona-page').then((m) => m.OkronaPage),
      }),
      isEnabled: () => rules.okronaPageEnabled(state),
      isVisible: () => rules.okronaPageVisible(state),
    },
  ];
  // Stamps the group on copies in one place, so a new entry cannot miss it. This also covers
  // `moduleSwitching`, which comes back without a group because the wizard list reuses it under
  // its own.
  return list.map((definition) => ({ ...definition, group: 'pro' }));
}

/** The side-switch popup of either mode, fading in and out. */
export function moduleSwitching(state: SitemapState, priority: number): PageDefinition {
  // The transition fields follow the spread, so they win over anything `popup` may set. The caller
  // passes the priority because the modes differ: 5010 in the pro list, 5050 in the wizard list.
  return {
    ...popup('moduleSwitching', priority, () => rules.moduleSwitchingHolds(state), {
      selector: 'vtm-module-switching-popup',
      loadComponent: () => import('../pages/device/module-switching-popup').then((m) => m.ModuleSwitchingPopup),
    }),
    transitionOn: TransitionOn.BOTH,
    transitionAction: TransitionAction.FADE,
    transitionOptions: fadeOptions(),
  };
}
