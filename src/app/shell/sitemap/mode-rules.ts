/** The rules of the pro-mode and wizard-mode lists. */
import { currentSideHas, moduleHas, vehicleValid, vtuHas, wizardFlashing } from './sitemap-predicates';
import { fieldOf, isOffered, isSet, pathOf, readFrom, type SitemapState } from './sitemap-state';

function deviceUpdate(state: SitemapState, key: string): boolean {
  return isSet(pathOf(state.firmwares, 'device', 'update', key));
}

/** A list with entries, or a record with fields. */
function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

// Pro mode.

/** A module firmware flash runs. */
export function firmwareUpdatingHolds(state: SitemapState): boolean {
  return deviceUpdate(state, 'in');
}

export function firmwareErrorNetworkHolds(state: SitemapState): boolean {
  return deviceUpdate(state, 'networkError');
}

/** A module flash failed while the module stayed on the line. */
export function firmwareErrorFlashHolds(state: SitemapState): boolean {
  return deviceUpdate(state, 'flashError');
}

export function firmwareErrorDisconnectHolds(state: SitemapState): boolean {
  return deviceUpdate(state, 'disconnectError');
}

/** The module holds its new firmware, which the server refused to record. */
export function firmwareErrorRecordHolds(state: SitemapState): boolean {
  return deviceUpdate(state, 'recordError');
}

export function optionSavingHolds(state: SitemapState): boolean {
  return isSet(fieldOf(state.options, 'saving'));
}

/** An asked change of side runs (in either mode); a wizard flash holds it back. */
export function moduleSwitchingHolds(state: SitemapState): boolean {
  return state.loaded && !wizardFlashing(state) && vtuHas(state, 'switching') && vtuHas(state, 'switchAmnesty');
}

export function modulePageEnabled(state: SitemapState): boolean {
  return moduleHas(state, 'connected');
}

export function vehiclePageVisible(state: SitemapState): boolean {
  return currentSideHas(state, 'is_vehicles');
}

export function firmwarePageEnabled(state: SitemapState): boolean {
  return moduleHas(state, 'connected') && vehicleValid(state);
}

export function optionPageEnabled(state: SitemapState): boolean {
  return vehicleValid(state);
}

export function optionPageVisible(state: SitemapState): boolean {
  return currentSideHas(state, 'optionsV2');
}

export function guidesPageVisible(state: SitemapState): boolean {
  return state.moduleLoaded.get('guideModule') === true;
}

export function guidesPageEnabled(state: SitemapState): boolean {
  return (
    guidesPageVisible(state) &&
    state.currentUI === 'pro' &&
    hasEntries(readFrom(state.guides, 'guides', 'list')) &&
    moduleHas(state, 'connected') &&
    vehicleValid(state)
  );
}

export function okronaPageEnabled(state: SitemapState): boolean {
  return vehicleValid(state);
}

/** The key-data service lives on the bypass side: hidden while the remote-starter side is on the line. */
export function okronaPageVisible(state: SitemapState): boolean {
  const vtu = state.connection?.vtu;
  const module = state.connection?.module;
  return state.loaded && !!vtu && !!module && vtu.relay !== '1' && isOffered(fieldOf(module.bypass, 'is_okrona'));
}

// Wizard mode.

export function wizardLeavingHolds(state: SitemapState): boolean {
  return state.loaded && isSet(state.manager?.preventUILeave);
}

export function wizardWaitingHolds(state: SitemapState): boolean {
  return state.loaded && isSet(fieldOf(state.wizardLoading, 'loading'));
}

export function vehicleWizardNotSupportedHolds(state: SitemapState): boolean {
  return state.loaded && isSet(fieldOf(state.wizardfallback, 'vehicle'));
}

export function moduleWizardNotSupportedHolds(state: SitemapState): boolean {
  return state.loaded && isSet(fieldOf(state.wizardfallback, 'module'));
}
