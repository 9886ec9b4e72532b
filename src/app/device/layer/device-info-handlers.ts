/**
 * The handlers that turn what the VTU and the module answered into the device manager's callbacks, and the small
 * steps the link states and the jobs share (losing the VTU, marking the first state). While a reboot, a detection
 * or a side switch runs, the job decides what the manager hears, so the handlers stay quiet.
 */
import { Polarity } from '../packets/device-enums';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceInfoResult } from '../operations/operation-results';
import type { PacketInfoResponse } from '../packets/packet-info-response';

/** Hardware id as a decimal text: "03" gives "3", "0A" gives "0", a leading letter gives "NaN". */
export function hardwareText(hardware: string): string {
  return String(parseInt(hardware, 10));
}

export class DeviceInfoHandlers {
  private firstStateWaiters: (() => void)[] = [];
  private redetectWaiters: (() => void)[] = [];

  constructor(
    private readonly memory: DeviceLayerMemory,
    private readonly callbacks: DeviceLayerCallbacks,
  ) {}

  /** The VTU's information: a new serial is announced as `vtuConnect`. */
  onVTUInfo(result: DeviceInfoResult): void {
    const memory = this.memory;
    if (memory.rebooting || memory.detecting || memory.switching) return;
    const info = result.info;
    const known = memory.previous.VTUInfo;
    if ((!known || known.serialCRC !== info.serialCRC) && info.serialCRC) {
      this.callbacks.call(
        'vtuConnect',
        info.serialCRC.toLowerCase(),
        info.versionString,
        hardwareText(info.hardware),
        memory.previous.BluetoothState?.connectedDevice?.name,
      );
    }
    memory.previous.VTUInfo = info;
  }

  /** The module's information: a new serial is announced as `moduleConnect`, a serial gone as `moduleDisconnect`. */
  onModuleInfo(info: PacketInfoResponse): void {
    const memory = this.memory;
    if (memory.rebooting || memory.detecting) return;
    if (memory.switching) {
      memory.previous.Info = info;
      return;
    }
    const known = memory.previous.Info;
    if (known?.serialCRC !== info.serialCRC) {
      if (info.serialCRC) {
        this.callbacks.call('moduleConnect', info.serialCRC.toLowerCase(), info.versionString);
      } else if (known?.serialCRC) {
        memory.optionBytes.forget(memory.currentSide());
        this.callbacks.call('moduleDisconnect');
      }
    }
    memory.previous.Info = info;
  }

  /** The current side's option bytes, kept as its cell count and handed on as `moduleOptions`. */
  onModuleOptions(bytes: readonly number[]): void {
    const memory = this.memory;
    if (memory.rebooting || memory.detecting || memory.switching) return;
    const serial = memory.moduleSerial();
    if (serial) memory.optionBytes.set(memory.currentSide(), serial, bytes.length);
    memory.previous.Options = bytes.join(',');
    this.callbacks.call('moduleOptions', memory.previous.Options, serial);
  }

  /** The current side, handed on as `moduleRelay`; a side switch does not silence it. */
  onModuleRelay(polarity: Polarity): void {
    const memory = this.memory;
    if (memory.rebooting || memory.detecting) return;
    memory.previous.Polarity = polarity;
    this.callbacks.call('moduleRelay', polarity === Polarity.Remote);
  }

  /** The VTU is gone, and with it the module. */
  loseVtu(): void {
    const previous = this.memory.previous;
    previous.VTUInfo = undefined;
    this.callbacks.call('vtuDisconnect');
    if (previous.Info) this.forgetModule();
  }

  /** The module is gone: its information and side are forgotten, so its next answer counts as a new one. */
  forgetModule(): void {
    const memory = this.memory;
    memory.previous.Info = undefined;
    memory.previous.Polarity = undefined;
    memory.optionBytes.forgetAll();
    this.callbacks.call('moduleDisconnect');
  }

  markFirstState(): void {
    this.memory.firstState = true;
    const waiting = this.firstStateWaiters;
    this.firstStateWaiters = [];
    for (const resolve of waiting) resolve();
  }

  /** Resolves when the first state is marked, at once when it already is. */
  whenFirstState(): Promise<void> {
    if (this.memory.firstState) return Promise.resolve();
    return new Promise((resolve) => this.firstStateWaiters.push(resolve));
  }

  /** A pending re-detection; a second one waits with the first. */
  pendingRedetection(): Promise<void> {
    return new Promise((resolve) => this.redetectWaiters.push(resolve));
  }

  resolveRedetection(): void {
    const waiting = this.redetectWaiters;
    this.redetectWaiters = [];
    for (const resolve of waiting) resolve();
  }
}
