/**
 * `checkForVersion`: the installed app's version against the site feed's block for the platform. Below the
 * minimum, a mandatory alert whose only button leads to the store; below the latest, a notice that can be
 * declined. The check settles after the site feed; it fails when the version cannot be read or the user goes
 * to the store (the app is left then), and resolves otherwise.
 */
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { AlertDialogs } from '../bridge/alert-dialogs';

export const ERROR_ALERT_CLASS = 'vtm-alert vtm-error-alert';
export const SUCCESS_ALERT_CLASS = 'vtm-alert vtm-success-alert';
export const NEUTRAL_BUTTON_CLASS = 'alert-neutral-button';

export interface VersionCheckDeps {
  events: Pick<CoreEvents, 'when' | 'off'>;
  /** Inside the phone shell; a browser has no installed app to check. */
  native: boolean;
  android: boolean;
  appInfo: { getVersionNumber(): Promise<string>; getPackageName(): Promise<string> };
  /** 1, 0 or -1 as the first dotted version is above, equal to or below the second. */
  compareVersion(a: string, b: string): number;
  code(key: string, ...values: unknown[]): string;
  alerts: Pick<AlertDialogs, 'present'>;
  /** The Android store's page of a package. */
  openStorePage(packageName: string): unknown;
  /** An address in a new window (the store page on other platforms). */
  openWindow(url: string): unknown;
  exitApp(): unknown;
  log(category: string, description: string, value?: unknown): void;
}

export class UpdateChosenError extends Error {
  constructor() {
    super('The user left the app to update it');
    this.name = 'UpdateChosenError';
  }
}

interface VersionBlock {
  minimum?: unknown;
  latest?: unknown;
  url?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function versionOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function siteFeed(events: VersionCheckDeps['events']): Promise<unknown> {
  return new Promise((resolve) => {
    let heard = false;
    const listener = (feed: unknown): void => {
      if (heard) return;
      heard = true;
      resolve(feed);
      // Off on the next turn: `when` may call the listener before it has finished registering it.
      queueMicrotask(() => events.off('app.site.loaded', listener));
    };
    events.when('app.site.loaded', listener);
  });
}

export async function checkForVersion(deps: VersionCheckDeps): Promise<void> {
  const feed = await siteFeed(deps.events);
  if (!deps.native) return;
  const [installed, packageName] = await Promise.all([deps.appInfo.getVersionNumber(), deps.appInfo.getPackageName()]);
  const blockValue = isRecord(feed) ? feed[deps.android ? 'android' : 'iOS'] : undefined;
  if (!isRecord(blockValue)) return;
  const block: VersionBlock = blockValue;
  const minimum = versionOf(block.minimum);
  const latest = versionOf(block.latest);
  const below = (version: string | undefined): version is string =>
    version !== undefined && deps.compareVersion(installed, version) < 0;
  if (below(minimum)) return mandatoryUpdate(deps, installed, minimum, packageName, block);
  if (below(latest)) return updateNotice(deps, installed, latest, packageName, block);
}

function updateButtonText(deps: VersionCheckDeps): string {
  return deps.code(deps.android ? 'software-update-update-android' : 'software-update-update-ios');
}

/** Opens the store page and leaves the app; the check fails, since the app does not go on. */
function goToStore(deps: VersionCheckDeps, packageName: string, block: VersionBlock, fail: (e: Error) => void): void {
  try {
    if (deps.android) deps.openStorePage(packageName);
    else if (typeof block.url === 'string' && block.url !== '') deps.openWindow(block.url);
    else deps.log('mobileError', 'The site gives no store address for this platform');
    deps.exitApp();
  } catch (error) {
    deps.log('mobileError', 'While opening the store page', error);
  }
  fail(new UpdateChosenError());
}

function mandatoryUpdate(
  deps: VersionCheckDeps,
  installed: string,
  minimum: string,
  packageName: string,
  block: VersionBlock,
): Promise<void> {
  return new Promise((_resolve, reject) => {
    deps.alerts.present({
      cssClass: ERROR_ALERT_CLASS,
      subTitle: deps.code('software-update-mandatory-update', installed, minimum),
      backdropDismiss: false,
      buttons: [{ text: updateButtonText(deps), handler: () => goToStore(deps, packageName, block, reject) }],
    });
  });
}

function updateNotice(
  deps: VersionCheckDeps,
  installed: string,
  latest: string,
  packageName: string,
  block: VersionBlock,
): Promise<void> {
  return new Promise((resolve, reject) => {
    deps.alerts.present({
      cssClass: SUCCESS_ALERT_CLASS,
      subTitle: deps.code('software-update-notice-description', installed, latest),
      buttons: [
        { text: updateButtonText(deps), handler: () => goToStore(deps, packageName, block, reject) },
        { text: deps.code('software-update-recommended-update-no'), cssClass: NEUTRAL_BUTTON_CLASS },
      ],
      onDismiss: () => resolve(),
    });
  });
}
