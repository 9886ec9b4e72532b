/**
 * The VTU's bootloader mode. The layer takes the new mode only once the VTU has confirmed it: until then module
 * information is handled as usual, and a failed change leaves the mode as it was. Two failures 1000 ms apart
 * mean the VTU is lost; a change whose link has gone meanwhile is not asked again of the VTU linked next.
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
  // Every change of the link's state comes as a new state record.
  const link = memory.previous.BluetoothState;
  try {
    await transport.enableBootloaderMode(on);
  } catch (first) {
    debug.log('mobileWarn', 'Bootloader mode change failed, trying once more', first);
    await wait(BOOTLOADER_RETRY_DELAY);
    if (memory.previous.BluetoothState !== link) {
      // The loss was handled with its link; a switch asked of the VTU linked next would outlive its update.
      debug.log('mobileError', 'Bootloader mode change not asked again: the link it was asked on has gone', first);
      throw first;
    }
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
