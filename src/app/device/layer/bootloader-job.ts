/**
 * The VTU's bootloader mode. The layer takes the new mode only once the VTU has confirmed it: until then module
 * information is handled as usual, and a failed change leaves the mode as it was. Two failures 1000 ms apart
 * mean the VTU is lost.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { DeviceInfoHandlers } from './device-info-handlers';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, LayerDebug } from './device-layer-ports';

export const BOOTLOADER_RETRY_DELAY = 1000;

export interface BootloaderJobDeps {
  memory: DeviceLayerMemory;
  handlers: DeviceInfoHandlers;
  callbacks: DeviceLayerCallbacks;
  transport: DeviceLayerTransport;
  debug: Pick<LayerDebug, 'log'>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => scheduler.setTimeout(resolve, ms));

export async function setBootloaderMode(deps: BootloaderJobDeps, on: boolean): Promise<void> {
  const { memory, handlers, callbacks, transport, debug } = deps;
  try {
    await transport.enableBootloaderMode(on);
  } catch (first) {
    debug.log('mobileWarn', 'Bootloader mode change failed, trying once more', first);
    await wait(BOOTLOADER_RETRY_DELAY);
    try {
      await transport.enableBootloaderMode(on);
    } catch (second) {
      debug.log('mobileError', 'Bootloader mode change failed twice', second);
      handlers.loseVtu();
      throw second;
    }
  }
  memory.isBootloaderMode = on;
  if (!on) {
    memory.previous.Info = undefined;
    memory.latest.Info = undefined;
    callbacks.call('moduleDisconnect');
  }
}
