/**
 * The jobs that take the module off the line for a while: a power cycle (`rebootModule`) and a side switch
 * (`switchMode`). Their flags keep the handlers quiet meanwhile, so the job alone decides what the manager
 * hears: lost, then connected again.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { Polarity } from '../packets/device-enums';
import type { DeviceInfoHandlers } from './device-info-handlers';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, LayerDebug } from './device-layer-ports';
import type { PacketInfoResponse } from '../packets/packet-info-response';

/** Time after a switch before the new side's information is handled, so `moduleConnect` follows the relay. */
export const SWITCHED_INFO_DELAY = 500;

export interface ModuleSideJobDeps {
  memory: DeviceLayerMemory;
  handlers: DeviceInfoHandlers;
  callbacks: DeviceLayerCallbacks;
  transport: DeviceLayerTransport;
  debug: Pick<LayerDebug, 'log'>;
}

export async function rebootModule(deps: ModuleSideJobDeps): Promise<void> {
  const { memory, callbacks, transport } = deps;
  memory.rebooting = true;
  callbacks.call('moduleDisconnect');
  try {
    await transport.resetDevice();
  } catch (error) {
    memory.rebooting = false;
    // Heard before the caller sees the rejection, so the manager's reset guard still holds.
    callbacks.call('moduleDisconnect');
    throw error;
  }
  memory.rebooting = false;
  const info = memory.previous.Info;
  callbacks.call('moduleConnect', (info?.serialCRC ?? '').toLowerCase(), info?.versionString ?? '');
}

export async function switchMode(deps: ModuleSideJobDeps, toRemote: boolean): Promise<void> {
  const { memory, handlers, callbacks, transport, debug } = deps;
  const before = memory.previous.Info;
  memory.switching = true;
  const target = toRemote ? Polarity.Remote : Polarity.ByPass;
  debug.log('info', 'Switching sides:', { from: memory.previous.Polarity, to: target });
  let answer: Awaited<ReturnType<DeviceLayerTransport['switchPolarityTo']>>;
  try {
    if (!before) throw new DeviceLinkError(DeviceErrorCode.ModuleLost, 'No module information to switch sides from');
    answer = await transport.switchPolarityTo(target);
  } catch (error) {
    memory.switching = false;
    callbacks.call('moduleDisconnect');
    throw error;
  }
  const info: PacketInfoResponse | undefined = answer.info ?? memory.previous.Info;
  const changed = answer.info ? answer.info.serial !== before.serial : memory.previous.Info !== before;
  memory.previous.Info = undefined;
  callbacks.call('moduleDisconnect');
  handlers.onModuleRelay(answer.polarity);
  memory.switching = false;
  if (changed && info) scheduler.setTimeout(() => handlers.onModuleInfo(info), SWITCHED_INFO_DELAY);
}
