/**
 * Hooks on the window with which a developer forces screen states and shows sample alerts from the web view's
 * console. They change the device records in place, as the device link would, so the page rules react at the
 * refresh. Only development and test builds get them; a shipped build keeps `showDebug` alone, in a form that
 * never leaves the installer on a page they cannot leave.
 */
import type { CoreDebug } from '../../../modules/coreutils/debug/core-debug';
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import type { AlertDialogs } from '../bridge/alert-dialogs';

export const SAMPLE_ALERT_TEXT = 'This is a sample alert, shown from the developer hooks.';

export const ALERT_STYLES = Object.freeze({
  success: 'vtm-alert vtm-success-alert',
  warning: 'vtm-alert vtm-warning-alert',
  error: 'vtm-alert vtm-error-alert',
});

const DEBUG_PAGE_ID = 'debug';

export interface WindowHookDeps {
  refresh(): void;
  changePage(id: string): void;
  /** Whether the page's own rule lets it be shown now (a page asked for against its rule gives the empty page). */
  canShowPage(id: string): boolean;
  /** The records taken from the device service; none before it has started. */
  records(): { module: ModuleData | null; vtu: VtuData | null };
  alerts: Pick<AlertDialogs, 'present'>;
  debug: Pick<CoreDebug, 'log'>;
}

export const WINDOW_HOOK_NAMES = [
  'refresh',
  'fakeNotConnected',
  'fakePoll',
  'fakeWaiting',
  'fakeVtuNotConnected',
  'showDebug',
  'fakeSuccessPopup',
  'fakeWarningPopup',
  'fakeErrorPopup',
] as const;

export type WindowHookName = (typeof WINDOW_HOOK_NAMES)[number];

function required<T>(record: T | null, what: string): T {
  if (!record) throw new Error(`The device service has not started: no ${what} record to change`);
  return record;
}

/**
 * The full set of a development build. Its `showDebug` asks for the page whatever its rule says: with the page off
 * the rules fall through to the empty page, which reports itself, and a developer reaches that report this way.
 */
export function createWindowHooks(deps: WindowHookDeps): Record<WindowHookName, () => void> {
  const module = (): ModuleData => required(deps.records().module, 'module');
  const vtu = (): VtuData => required(deps.records().vtu, 'VTU');
  const sample = (cssClass: string) => (): void =>
    void deps.alerts.present({ cssClass, message: SAMPLE_ALERT_TEXT, buttons: [{ text: 'OK' }] });
  return {
    refresh: () => deps.refresh(),
    fakeNotConnected: () => {
      const record = module();
      record.connected = false;
      record.bypass = null;
      record.remoteStarter = null;
      deps.refresh();
    },
    fakePoll: () => {
      vtu().polling = true;
      deps.refresh();
    },
    fakeWaiting: () => {
      module().waiting = true;
      deps.refresh();
    },
    fakeVtuNotConnected: () => {
      vtu().connected = false;
      deps.refresh();
    },
    showDebug: () => deps.changePage(DEBUG_PAGE_ID),
    fakeSuccessPopup: sample(ALERT_STYLES.success),
    fakeWarningPopup: sample(ALERT_STYLES.warning),
    fakeErrorPopup: sample(ALERT_STYLES.error),
  };
}

/**
 * A shipped build's `showDebug`: the debug page only while its rule lets it show. Asked for against its rule the
 * page falls through to the empty page, which has no header and no way back, so the page shown stays instead.
 */
function shippedShowDebug(deps: WindowHookDeps): () => void {
  return () => {
    if (deps.canShowPage(DEBUG_PAGE_ID)) deps.changePage(DEBUG_PAGE_ID);
    else deps.debug.log('mobileWarn', 'showDebug: the debug page is off in this build, the page shown stays');
  };
}

/**
 * Puts the hooks on the window: the full set in a development or test build, `showDebug` alone in a shipped one.
 * `sendLog` is the start-up's and stays as it is.
 */
export function installWindowHooks(host: Record<string, unknown>, deps: WindowHookDeps, development: boolean): void {
  if (development) Object.assign(host, createWindowHooks(deps));
  else host['showDebug'] = shippedShowDebug(deps);
}
