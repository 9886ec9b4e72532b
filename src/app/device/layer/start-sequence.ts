/**
 * The start sequence `getAll`: the VTU's information (read once more 4500 ms after a failure), then, unless the
 * VTU is in bootloader mode or has no running unit, the module's current side and its information. Callers that
 * arrive while a sequence runs share its promise; every ending marks the first state.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import { describeError } from '../transport/device-log';
import type { DeviceInfoHandlers } from './device-info-handlers';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, LayerDebug } from './device-layer-ports';
import type { DeviceInfoResult } from '../operations/operation-results';
import { STATUS_BOOTLOADER, STATUS_RUNNING } from '../packets/packet-info-response';

export type StartOutcome = 'bootloader' | 'no vtu' | 'with module';

export const VTU_INFO_RETRY_DELAY = 4500;

export interface StartSequenceDeps {
  memory: DeviceLayerMemory;
  handlers: DeviceInfoHandlers;
  callbacks: DeviceLayerCallbacks;
  transport: DeviceLayerTransport;
  debug: Pick<LayerDebug, 'log'>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => scheduler.setTimeout(resolve, ms));

export class StartSequence {
  private pending: Promise<StartOutcome> | undefined;

  constructor(private readonly deps: StartSequenceDeps) {}

  getAll(): Promise<StartOutcome> {
    if (this.pending) return this.pending;
    const running: Promise<StartOutcome> = this.run().finally(() => {
      this.deps.handlers.markFirstState();
      if (this.pending === running) this.pending = undefined;
    });
    this.pending = running;
    return running;
  }

  /** The VTU entered bootloader mode on its own: a running sequence still ends, but is no longer shared. */
  forget(): void {
    this.pending = undefined;
  }

  get isRunning(): boolean {
    return this.pending !== undefined;
  }

  private async run(): Promise<StartOutcome> {
    const { memory, handlers, callbacks, transport, debug } = this.deps;
    debug.log('mobile', 'Starting getAll process');
    debug.log('mobile', 'getAll process: get device info', scheduler.now());
    const result = await this.readVtu();
    if (result.info.status === STATUS_BOOTLOADER) {
      handlers.onVTUInfo(result);
      memory.isBootloaderMode = true;
      callbacks.call('loopbackConnect', result.info.serialCRC);
      return 'bootloader';
    }
    memory.isBootloaderMode = false;
    handlers.onVTUInfo(result);
    if (memory.previous.VTUInfo?.status !== STATUS_RUNNING) return 'no vtu';
    let side: Awaited<ReturnType<DeviceLayerTransport['getCurrentPolarity']>>;
    let info: Awaited<ReturnType<DeviceLayerTransport['getModuleInfo']>>;
    try {
      side = await transport.getCurrentPolarity();
      debug.log('mobile', 'getAll process: get module info', scheduler.now());
      info = await transport.getModuleInfo();
    } catch (error) {
      debug.log('error', 'While reading the module in getAll: ', describeError(error));
      handlers.markFirstState();
      // Forgotten, so the module's next answer is announced again rather than taken as already known.
      if (memory.previous.Info) handlers.forgetModule();
      else callbacks.call('moduleDisconnect');
      throw error;
    }
    handlers.onModuleRelay(side.polarity);
    handlers.onModuleInfo(info);
    return 'with module';
  }

  private async readVtu(): Promise<DeviceInfoResult> {
    const { transport, debug, handlers } = this.deps;
    try {
      return await transport.getDeviceInfo();
    } catch (error) {
      debug.log('error', 'While fetching device info: ', describeError(error));
    }
    await wait(VTU_INFO_RETRY_DELAY);
    try {
      return await transport.getDeviceInfo();
    } catch (error) {
      debug.log('error', 'While fetching device info for a second time: ', describeError(error));
      handlers.markFirstState();
      handlers.loseVtu();
      throw error;
    }
  }
}
