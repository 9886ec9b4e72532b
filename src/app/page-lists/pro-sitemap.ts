/** The pro-mode list: its flash and option popups, the module firmware list and the icon menu's pages. */
import { TransitionAction, TransitionOn, type PageDefinition } from '../shell/navigation/page-definition';
import { fadeOptions, ICON_PATH, message, popup } from '../shell/sitemap/list-entries';
import * as rules from '../shell/sitemap/mode-rules';
import { lazyPage } from '../shell/sitemap/page-loaders';
import type { ProSitemapDeps } from '../shell/sitemap/sitemap-lists';
import type { SitemapState } from '../shell/sitemap/sitemap-state';

/** One page of the header's icon menu "main". */
function mainPage(
  id: string,
  selector: string,
  priority: number,
  sort: number,
  icon: string,
  title: string,
): PageDefinition {
  return { id, ...lazyPage(selector), priority, menu: 'main', sort, iconInline: `${ICON_PATH}${icon}`, title };
}

export function createProSitemap({ state, selectModulePage }: ProSitemapDeps): PageDefinition[] {
  const list: PageDefinition[] = [
    popup('firmwareUpdating', 'vtm-firmware-updating-message', 1060, () => rules.firmwareUpdatingHolds(state)),
    popup('firmwareErrorNetwork', 'vtm-firmware-error-network', 1080, () => rules.firmwareErrorNetworkHolds(state)),
    popup('firmwareErrorFlash', 'vtm-firmware-error-flash', 1085, () => rules.firmwareErrorFlashHolds(state)),
    popup('firmwareErrorDisconnect', 'vtm-firmware-error-disconnect', 1090, () =>
      rules.firmwareErrorDisconnectHolds(state),
    ),
    popup('firmwareErrorRecord', 'vtm-firmware-error-record', 1095, () => rules.firmwareErrorRecordHolds(state)),
    popup('optionSaving', 'vtm-option-saving-popup', 1100, () => rules.optionSavingHolds(state)),
    message('firmwareList', 'vtm-firmware-list-message', 4010, 'firmware-module-detailed-firmwares-title'),
    moduleSwitching(state, 5010),
    {
      ...mainPage('module', 'vtm-module-page', 7020, 10, 'info.svg', 'mobile-breadcrumbs-information'),
      isEnabled: () => rules.modulePageEnabled(state),
      onPageSelect: () => selectModulePage(),
    },
    {
      ...mainPage('vehicle', 'vtm-vehicle-page', 7030, 20, 'vehicle.svg', 'wizard-vehicle-step-menutitle'),
      isVisible: () => rules.vehiclePageVisible(state),
    },
    {
      ...mainPage('firmware', 'vtm-firmware-page', 7040, 30, 'firmwares.svg', 'mobile-breadcrumbs-firmware'),
      isEnabled: () => rules.firmwarePageEnabled(state),
    },
    {
      ...mainPage('option', 'vtm-option-page', 7050, 40, 'options.svg', 'mobile-breadcrumbs-options'),
      isEnabled: () => rules.optionPageEnabled(state),
      isVisible: () => rules.optionPageVisible(state),
    },
    {
      ...mainPage('guides', 'vtm-guides-page', 7060, 50, 'guides.svg', 'page-guides-menuname'),
      isVisible: () => rules.guidesPageVisible(state),
      isEnabled: () => rules.guidesPageEnabled(state),
    },
    {
      ...mainPage('okrona', 'vtm-okrona-page', 7070, 60, 'okrona.svg', 'mobile-breadcrumbs-okrona'),
      isEnabled: () => rules.okronaPageEnabled(state),
      isVisible: () => rules.okronaPageVisible(state),
    },
  ];
  return list.map((definition) => ({ ...definition, group: 'pro' }));
}

/** The side-switch popup of either mode, fading in and out. */
export function moduleSwitching(state: SitemapState, priority: number): PageDefinition {
  return {
    ...popup('moduleSwitching', 'vtm-module-switching-popup', priority, () => rules.moduleSwitchingHolds(state)),
    transitionOn: TransitionOn.BOTH,
    transitionAction: TransitionAction.FADE,
    transitionOptions: fadeOptions(),
  };
}
