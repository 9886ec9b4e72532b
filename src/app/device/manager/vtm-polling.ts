/**
 * Module detection ("polling"): the device layer's side detection with a loader of the sides' records, repeated
 * (three detections in all) while its result contradicts the product's modes, then the announcement of the
 * module: `vtm.device.prepare`, the records and the `vtm.device.info` cycle. `poll` runs one on demand and
 * offers the Q700 detection once when it finds nothing.
 */
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import type { DeviceAlert } from '../layer/device-layer-ports';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import type { SidesDetected } from '../layer/detection-job';
import type { VtmSideRecords } from './vtm-side-records';
import { loadDeviceRecord, type DeviceAnswer, type VtmContext } from './vtm-mobile-state';

/** Detections after the first one while the result contradicts the product's modes. */
export const MAX_POLL_ATTEMPT = 2;
export const Q700_FLAG = 'q700';

export interface PollingHooks {
  moduleConnected(): void;
  moduleLost(): void;
}

function listed(list: unknown, value: unknown): boolean {
  return Array.isArray(list) && list.includes(value);
}

export class VtmPolling {
  private pollPromise: Promise<void> | undefined;

  constructor(
    private readonly ctx: VtmContext,
    private readonly records: VtmSideRecords,
    private readonly hooks: PollingHooks,
  ) {}

  /** Detection on demand; one at a time. */
  poll(flags: readonly string[] = []): Promise<void> {
    if (this.ctx.state.vtu.polling) return this.pollPromise ?? Promise.resolve();
    const running = new Promise<void>((resolve, reject) => {
      this.ctx.state.emptyDevices();
      this.startPolling(0, flags).then(resolve, (error: unknown) => {
        if (flags.includes(Q700_FLAG)) reject(error);
        else this.offerQ700(resolve, reject);
      });
    });
    // Nobody has to wait on a poll: its failure is shown to the user, not left unhandled.
    running.catch(() => undefined);
    this.pollPromise = running;
    return running;
  }

  /** One detection attempt, repeated while `validateResult` finds a side missing and attempts are left. */
  startPolling(attempt: number, flags: readonly string[]): Promise<void> {
    const { state, deps } = this.ctx;
    state.vtu.polling = true;
    this.ctx.digest();
    return deps.layer.detectAllSides(this.loader, flags).then(
      (result) => this.afterDetection(result, attempt, flags),
      (error: unknown) => this.detectionFailed(error),
    );
  }

  private afterDetection(result: SidesDetected, attempt: number, flags: readonly string[]): Promise<void> {
    const { state, deps } = this.ctx;
    const module = state.module;
    try {
      deps.debug.log('info', 'Result of detection logic', result);
      Object.assign(module, {
        hasBypass: result.bypassSerial !== '',
        bypassSerial: result.bypassSerial,
        bypassVersion: result.bypassVersion,
        bypassOptions: result.bypassOptions,
        hasRemoteStarter: result.remoteStarterSerial !== '',
        remoteStarterSerial: result.remoteStarterSerial,
        remoteStarterVersion: result.remoteStarterVersion,
        remoteStarterOptions: result.remoteStarterOptions,
      });
      if (!module.hasBypass && !module.hasRemoteStarter) {
        state.vtu.polling = false;
        this.ctx.digest();
        return Promise.reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'No module side was detected'));
      }
      if (!module.connected) this.hooks.moduleConnected();
      const cached = state.bypassFeedCache ?? state.remoteStarterFeedCache;
      if (cached && !this.validateResult(cached) && attempt < MAX_POLL_ATTEMPT) {
        return this.startPolling(attempt + 1, flags);
      }
      this.afterPolling();
      return Promise.resolve();
    } catch (error) {
      return this.detectionFailed(error);
    }
  }

  private detectionFailed(error: unknown): Promise<never> {
    const { state, deps } = this.ctx;
    deps.debug.log('mobileError', 'In result of detection logic', error);
    state.vtu.polling = false;
    this.hooks.moduleLost();
    return Promise.reject(error);
  }

  /** The detection's loader of a side's record, kept as that side's cache. */
  private readonly loader = async (serial: string, side: Side): Promise<DeviceAnswer> => {
    const { state, deps } = this.ctx;
    const spoof = deps.config[side === 'bypass' ? 'spoofBypass' : 'spoofRemoteStarter'];
    let answer: DeviceAnswer;
    try {
      answer = await loadDeviceRecord(deps, spoof ? String(spoof) : serial);
    } catch (error) {
      deps.debug.log('mobileError', 'Error while loading feed during detection', error);
      throw error;
    }
    state.setFeedCache(side, answer);
    if (answer.product && listed(deps.config['disableOptionsFor'], answer.product.partnumber)) answer.optionsV2 = null;
    return answer;
  };

  /** False when a side the product's modes name was not found. */
  private validateResult(record: DeviceRecord): boolean {
    const module = this.ctx.state.module;
    const modes = record.product?.modes;
    if (!Array.isArray(modes)) return true;
    if (!module.hasBypass && modes.includes('BYPASS')) return false;
    return !(!module.hasRemoteStarter && modes.includes('REMOTESTARTER'));
  }

  /** The module is detected: `vtm.device.prepare`, then its records loaded and the `vtm.device.info` cycle. */
  private afterPolling(): void {
    const { state, deps } = this.ctx;
    const { vtu, module } = state;
    deps.events.trigger('vtm.device.prepare', {
      bypass: module.bypassSerial,
      remoteStarter: module.remoteStarterSerial,
    });
    this.ctx.digest();
    this.records.loadModulesInfo().then(
      (record) => {
        if (!record) {
          vtu.polling = false;
          this.ctx.digest();
          return;
        }
        void this.records.propagateDeviceInfo(record).then(() => {
          vtu.polling = false;
          if (!module.connected) this.hooks.moduleLost();
          this.ctx.digest();
        });
      },
      (reason: unknown) => {
        vtu.polling = false;
        this.ctx.digest();
        deps.debug.log('mobileError', 'When loading module info', reason);
      },
    );
  }

  /** The Q700 alert: its confirm runs a detection with the flag "q700" and settles the poll with it. */
  private offerQ700(resolve: () => void, reject: (reason?: unknown) => void): void {
    const { deps } = this.ctx;
    let answered = false;
    const stopListening = (): void => deps.events.off('vtm.device.connect', onConnect);
    const onConnect = (): void => {
      stopListening();
      answered = true;
      alert.dismiss();
      reject(new DeviceLinkError(DeviceErrorCode.Cancelled, 'A module connected while the Q700 detection was offered'));
    };
    deps.events.on('vtm.device.connect', onConnect);
    const alert: DeviceAlert = deps.alerts.present({
      cssClass: 'vtm-alert vtm-error-alert',
      title: deps.translate('mobile-q700-detection-title'),
      message: deps.translate('mobile-q700-detection-subtitle'),
      buttons: [
        {
          text: deps.translate('mobile-q700-detection-deny'),
          handler: () => {
            stopListening();
            answered = true;
            reject(new DeviceLinkError(DeviceErrorCode.Cancelled, 'The Q700 detection was declined'));
          },
        },
        {
          text: deps.translate('mobile-q700-detection-confirm'),
          handler: () => {
            stopListening();
            answered = true;
            this.startPolling(0, [Q700_FLAG]).then(resolve, reject);
          },
        },
      ],
      onDismiss: () => {
        if (answered) return;
        stopListening();
        reject(new DeviceLinkError(DeviceErrorCode.Cancelled, 'The Q700 detection was not chosen'));
      },
    });
  }
}
