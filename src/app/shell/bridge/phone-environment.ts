/**
 * The phone's device service in the service layer: the module `mobileVtmModule`, which the phone environment
 * module requires, registers the screens module's `VtmMobile` under that name, so the `vtm` slot and the `vtm`
 * token end at the same object. `ServerMobile` is already a service of the service layer (the core module's),
 * and the screens module's `ServerMobile` is that instance, so it needs no registration here.
 */
import { defaultRegistry, type ModuleRegistry } from '../../../platform/container';
import { VtmMobile } from '../../device/manager/vtm-mobile';
import type { LegacyBridge } from './legacy-bridge';

export const MOBILE_VTM_MODULE = 'mobileVtmModule';

export function registerPhoneServices(
  bridge: Pick<LegacyBridge, 'downgradeProviderToService'>,
  registry: ModuleRegistry = defaultRegistry,
): void {
  registry.module(MOBILE_VTM_MODULE, []);
  bridge.downgradeProviderToService(MOBILE_VTM_MODULE, 'VtmMobile', VtmMobile);
}
