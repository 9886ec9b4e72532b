/** The two flash flows, loaded together on first need so that the app's start does not carry them. */
import type { FirmwareContext } from './firmware-context';
import { ModuleFirmwareFlow } from './module-firmware-flow';
import { VtuFirmwareFlow } from './vtu-firmware-flow';

export interface FirmwareFlows {
  module: ModuleFirmwareFlow;
  vtu: VtuFirmwareFlow;
}

export function createFirmwareFlows(ctx: FirmwareContext): FirmwareFlows {
  return { module: new ModuleFirmwareFlow(ctx), vtu: new VtuFirmwareFlow(ctx) };
}
