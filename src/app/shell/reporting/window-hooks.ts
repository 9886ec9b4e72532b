/**
 * Hooks on the window with which a developer forces screen states and shows sample alerts from the web view's
 * console. They change the device records in place, as the device link would, so the page rules react at the
 * refresh.
 */
import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import type { AlertDialogs } from '../bridge/alert-dialogs';

export const SAMPLE_ALERT_TEXT = 'This is a sample alert, shown from the developer hooks.';

export const ALERT_STYLES = Object.freeze({
  success: 'vtm-alert vtm-success-alert',
  warning: 'vtm-alert vtm-warning-alert',
  error: 'vtm-alert vtm-error-alert',
});

export interface WindowHookDeps {
  refresh(): void;
  changePage(id: string): void;
  /** The records taken from the device service; none before it has started. */
  records(): { module: ModuleData | null; vtu: VtuData | null };
  alerts: Pick<AlertDialogs, 'present'>;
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
    showDebug: () => deps.changePage('debug'),
    fakeSuccessPopup: sample(ALERT_STYLES.success),
    fakeWarningPopup: sample(ALERT_STYLES.warning),
    fakeErrorPopup: sample(ALERT_STYLES.error),
  };
}

/** Puts the hooks on the window; `sendLog` is the start-up's and stays as it is. */
export function installWindowHooks(host: Record<string, unknown>, deps: WindowHookDeps): void {
  Object.assign(host, createWindowHooks(deps));
}
