/** The rules of the base list: when each of its popups is forced, and when its pages are visible or enabled. */
import { currentSideOffers, moduleHas, vtuHas, wizardFlashing } from './sitemap-predicates';
import { fieldOf, isSet, pathOf, type SitemapState } from './sitemap-state';

/** The environment name of the phone shell. */
export const PHONE_ENVIRONMENT = 'phone';

/** The user statuses under which the login page covers the app. */
const LOGIN_STATUSES: ReadonlySet<string> = new Set(['error', 'logged-out', 'posting']);

function configSet(state: SitemapState, key: string): boolean {
  return isSet(fieldOf(state.config, key));
}

function vtuUpdate(state: SitemapState, key: string): boolean {
  return isSet(pathOf(state.firmwares, 'vtu', 'update', key));
}

export function debugPageVisible(state: SitemapState): boolean {
  return configSet(state, 'loadDebug');
}

export function detectionTestVisible(state: SitemapState): boolean {
  return state.manager?.environment === PHONE_ENVIRONMENT && configSet(state, 'detectionTestPage');
}

/** Before the session check, or while the boot has not finished. */
export function preloaderHolds(state: SitemapState): boolean {
  return state.user?.status === 'initial' || !isSet(state.manager?.loaded);
}

export function loginHolds(state: SitemapState): boolean {
  const status = state.user?.status;
  return status !== undefined && LOGIN_STATUSES.has(status);
}

/** The registration form, opened from the login page, covers it until it is closed. */
export function registrationHolds(state: SitemapState): boolean {
  return loginHolds(state) && state.user?.isRegistering === true && state.user.isForgotPassword !== true;
}

export function chooseUiHolds(state: SitemapState): boolean {
  return isSet(state.manager?.askForUI);
}

/** Until the environment is ready, and while the module's sides are being detected. */
export function moduleDetectionHolds(state: SitemapState): boolean {
  return state.loaded && (!isSet(state.manager?.environmentReady) || vtuHas(state, 'polling'));
}

export function vtuFirmwareErrorNetworkHolds(state: SitemapState): boolean {
  return vtuUpdate(state, 'networkError');
}

export function vtuFirmwareUpdatedHolds(state: SitemapState): boolean {
  return vtuUpdate(state, 'updated');
}

export function vtuFirmwareUpdatingHolds(state: SitemapState): boolean {
  return vtuUpdate(state, 'updating');
}

export function vtuFirmwareConfirmHolds(state: SitemapState): boolean {
  return vtuUpdate(state, 'confirmation') && vtuUpdate(state, 'verified');
}

export function settingsVisible(state: SitemapState): boolean {
  return isSet(state.settings?.show);
}

export function userManualVisible(state: SitemapState): boolean {
  return isSet(state.manager?.hasMobileGuideURL);
}

/** The guide address in the current language, or "#" when there is none. */
export function userManualLink(state: SitemapState, pick: (value: unknown) => unknown): string {
  const address = pick(state.manager?.mobileGuideURL);
  return typeof address === 'string' && address !== '' ? address : '#';
}

export function bugReportEnabled(state: SitemapState): boolean {
  return (
    state.moduleLoaded.get('bugreportModule') === true &&
    currentSideOffers(state, 'is_bugreport') &&
    !wizardFlashing(state)
  );
}

export function vtuNotConnectedHolds(state: SitemapState): boolean {
  return state.loaded && !vtuHas(state, 'connected');
}

export function vtuRebootingHolds(state: SitemapState): boolean {
  return state.loaded && vtuHas(state, 'rebooting') && !wizardFlashing(state);
}

export function bluetoothEnabled(state: SitemapState): boolean {
  return !wizardFlashing(state);
}

/** A connected module the server does not support, on a VTU out of bootloader mode. */
export function moduleNotSupportedHolds(state: SitemapState): boolean {
  return (
    state.loaded &&
    moduleHas(state, 'connected') &&
    !moduleHas(state, 'supported') &&
    state.connection?.vtu?.loopback === 0
  );
}

/**
 * No module answers, unless a wizard flash runs, the VTU has not reported (or is in) bootloader mode, or the
 * installer works on the bypass side without it (automatic side mode).
 */
export function moduleNotConnectedHolds(state: SitemapState): boolean {
  if (!state.loaded) return false;
  const vtu = state.connection?.vtu;
  if (vtu === undefined || vtu === null) return true;
  const bypassIgnored =
    vtu.relay === '0' && isSet(state.connection?.module?.ignoreBypass) && !isSet(state.connection?.vtm?.manual);
  return !(moduleHas(state, 'connected') || wizardFlashing(state) || vtu.loopback !== 0 || bypassIgnored);
}

/** The device records load, or the post-login loading shows; never while they are fetched anew. */
export function moduleWaitingHolds(state: SitemapState): boolean {
  return (
    state.loaded &&
    (moduleHas(state, 'waiting') || isSet(state.manager?.postLoginLoad)) &&
    !moduleHas(state, 'reloading')
  );
}

export function moduleAltEnabled(state: SitemapState): boolean {
  return moduleHas(state, 'connected') && !wizardFlashing(state);
}
