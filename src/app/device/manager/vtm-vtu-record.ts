/**
 * The VTU's own device record: loaded from the server at each VTU connection and announced with
 * `vtm.updater.info`. A blank VTU (serial of twelve zeros first) gets a made-up "BRICKED" record without asking
 * the server; a VTU the server does not know is shown in an alert and treated as gone.
 */
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { loadDeviceRecord, type VtmContext } from './vtm-mobile-state';

export const BLANK_VTU_PREFIX = '000000000000';

/** The load found no record of the serial. */
export class UnknownVtuError extends DeviceLinkError {
  override readonly name: string = 'UnknownVtuError';

  constructor(message: string) {
    super(DeviceErrorCode.Refused, message);
  }
}

export function isBlankVtu(serial: string): boolean {
  return serial.startsWith(BLANK_VTU_PREFIX);
}

export function blankVtuRecord(serial: string, version: string, hardware: string): DeviceRecord {
  return {
    current_version: version,
    hardware_version: hardware,
    serial: serial.slice(0, 12),
    product: { partnumber: 'BRICKED' },
    mode: 'Bluetooth',
  };
}

export interface VtuLossHandlers {
  vtuLost(): void;
  moduleLost(): void;
}

export class VtuRecords {
  constructor(
    private readonly ctx: VtmContext,
    private readonly loss: VtuLossHandlers,
  ) {}

  /**
   * A VTU connected: its record (made up for a blank VTU, else loaded), `vtm.updater.connect`, and, for a VTU the
   * server does not know, the alert and the VTU treated as gone.
   */
  connected(serial: string, version: string, hardware: string): void {
    const { state, deps } = this.ctx;
    const vtu = state.vtu;
    let load: Promise<unknown> = Promise.resolve();
    if (isBlankVtu(serial)) {
      vtu.info = blankVtuRecord(serial, version, hardware);
      vtu.feedChecked = true;
      vtu.feedError = true;
      deps.events.trigger('vtm.updater.info', { info: vtu.info });
    } else {
      load = this.loadVTUInfo(serial);
    }
    deps.events.trigger('vtm.updater.connect', { serial });
    this.ctx.digest();
    load.catch((error: unknown) => {
      if (!(error instanceof UnknownVtuError)) {
        deps.debug.log('mobileError', 'While loading the VTU record', error);
        return;
      }
      vtu.info = { current_version: version, hardware_version: hardware };
      this.whenModuleSettled(() => this.unknownVtu(serial));
    });
  }

  /** `refreshVTU`: the record loaded again; rejects when the server has none. */
  refresh(): Promise<void> {
    return this.loadVTUInfo(this.ctx.state.vtu.serial);
  }

  /** Loads the VTU's record and announces it with `vtm.updater.info`; rejects when the server has none. */
  private async loadVTUInfo(serial: string): Promise<void> {
    const { state, deps } = this.ctx;
    const answer = await loadDeviceRecord(deps, serial);
    const vtu = state.vtu;
    if (answer.empty) {
      vtu.feedChecked = true;
      vtu.feedError = true;
      this.ctx.digest();
      throw new UnknownVtuError(`The server has no record of the VTU ${serial}`);
    }
    vtu.info = { ...answer, mode: 'Bluetooth' };
    vtu.feedChecked = true;
    deps.events.trigger('vtm.updater.info', { info: vtu.info });
    this.ctx.digest();
  }

  /** At once, or at the next `vtm.device.ready` while the module's records load. */
  private whenModuleSettled(action: () => void): void {
    const { state, deps } = this.ctx;
    if (!state.module.waiting) {
      action();
      return;
    }
    const onReady = (): void => {
      deps.events.off('vtm.device.ready', onReady);
      action();
    };
    deps.events.on('vtm.device.ready', onReady);
  }

  private unknownVtu(serial: string): void {
    const { deps } = this.ctx;
    deps.alerts.present({
      cssClass: 'vtm-alert vtm-error-alert',
      message: `${deps.translate('unknown-module-serial-description')}\n${serial.slice(0, 12)}`,
      buttons: [{ text: 'OK' }],
    });
    this.loss.vtuLost();
    this.loss.moduleLost();
    deps.layer.emptyCache();
  }
}
