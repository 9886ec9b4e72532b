/**
 * The wrapper's event rules: which bus events change page, redraw, alert or start reporting. Added once, in
 * this order, when the wrapper is built.
 */
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { AlertDialogs } from '../bridge/alert-dialogs';
import { ALERT_STYLES } from '../reporting/window-hooks';

/** Device events that come before their records have settled are followed by a refresh this much later. */
export const LATE_REFRESH_MS = 10;

export interface WrapperRuleHost {
  readonly events: Pick<CoreEvents, 'on' | 'when'>;
  readonly alerts: Pick<AlertDialogs, 'present'>;
  refresh(): void;
  changePage(id: string): void;
  closeMessage(): void;
  /** The module page may be shown now. */
  canChangePage(): boolean;
  /** `manager.ui`, `manager.id`, `manager.environmentReady`. */
  manager(): { ui?: unknown; id?: unknown; environmentReady?: unknown } | null;
  translate(key: string): string;
  renewTransSeed(): void;
  initReporting(): void;
  /** Follows the UI mode: the wizard's flash record in wizard mode, an empty one otherwise. */
  uiChanged(ui: unknown): void;
  /** A VTU firmware update waits for the user's confirmation. */
  vtuConfirmationPending(): boolean;
  /** Takes the device service's module and VTU records. */
  takeDeviceRecords(): void;
  /** Shown in a window alert. */
  reportFailure(error: unknown): void;
}

function alertOnce(host: WrapperRuleHost, cssClass: string, messageKey: string, closeKey: string): void {
  host.alerts.present({ cssClass, message: host.translate(messageKey), buttons: [{ text: host.translate(closeKey) }] });
}

const REFRESH_ON_CHANGE = [
  'vtm.device.switch',
  'guide.list',
  'vtm.post.options',
  'vtm.digest',
  'firmware.digest',
  'vehicle.digest',
  // The option-saving popup follows the editor's `saving`, which a refused write clears without any post.
  'option.digest',
  'wizard.digest',
  'user.digest',
] as const;

export function addWrapperRules(host: WrapperRuleHost): void {
  const { events } = host;
  const refresh = (): void => host.refresh();
  const refreshLater = (): void => void scheduler.setTimeout(refresh, LATE_REFRESH_MS);
  const toModulePage = (): void => {
    if (host.canChangePage()) host.changePage('module');
  };

  events.on('vehicle.load.nomakes', () => {
    const manager = host.manager();
    if (manager?.ui !== 'pro') return;
    host.alerts.present({
      cssClass: ALERT_STYLES.error,
      message: host.translate('no-makes-error-') + String(manager.id ?? ''),
      buttons: [{ text: host.translate('no-makes-close') }],
    });
  });
  events.on('vtm.device.ready', () => {
    toModulePage();
    refresh();
  });
  events.on('app.user.login', () => {
    toModulePage();
    host.initReporting();
    refresh();
  });
  events.on('vtm.updater.connect', () => {
    if (host.manager()?.environmentReady) host.changePage('bluetooth');
    refresh();
  });
  events.on('app.user.logout', refresh);
  events.on('step.changed', refresh);
  events.on('app.ui.change', (payload) => {
    refresh();
    host.uiChanged(payload.ui);
  });
  events.on('app.language.loaded', refresh);
  events.on('app.language.changed', () => {
    host.renewTransSeed();
    refresh();
  });
  events.on('vtm.device.ready', refresh);
  events.on('vtm.device.refresh', refreshLater);
  events.on('vtm.updater.disconnect', refreshLater);
  events.on('wizard.loading.ready', refresh);
  events.on('wizard.flash.started', (payload) => {
    refresh();
    if (typeof payload.finished === 'function') payload.finished();
  });
  events.on('wizard.flash.complete', () => {
    alertOnce(host, ALERT_STYLES.success, 'wizard-flash-complete-message', 'wizard-flash-complete-close');
    refresh();
  });
  events.on('vtm.device.disconnect', () => {
    host.closeMessage();
    refresh();
  });
  events.on('vtm.device.options', refresh);
  events.on('vtm.device.relay', () => {
    toModulePage();
    refresh();
  });
  events.on('vtm.device.loopback', (payload) => {
    refresh();
    // Read after the event's other listeners have run: the firmware manager sets the confirmation on it.
    scheduler.setTimeout(() => {
      if (host.vtuConfirmationPending() || String(payload.loopback) !== '1') return;
      host.changePage('bluetooth');
      refresh();
    }, 0);
  });
  for (const event of REFRESH_ON_CHANGE) events.on(event, refresh);
  events.when('vtm.init', () => {
    try {
      host.takeDeviceRecords();
    } catch (error) {
      host.reportFailure(error);
    }
  });
}
