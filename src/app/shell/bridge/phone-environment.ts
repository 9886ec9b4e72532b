/**
 * The phone's device service in the service layer: the module `mobileVtmModule`, which the phone environment
 * module requires, registers the screens module's `VtmMobile` under that name, so the `vtm` slot and the `vtm`
 * token end at the same object. `ServerMobile` is already a service of the service layer (the core module's),
 * and the screens module's `ServerMobile` is that instance, so it needs no registration here. The device link's
 * code is fetched first: the module exists once it is in.
 */
import { defaultRegistry, type ModuleRegistry } from '../../../platform/container';
import type { DeviceLinkLoader } from './device-link-loader';

export const MOBILE_VTM_MODULE = 'mobileVtmModule';

export function registerPhoneServices(
  links: Pick<DeviceLinkLoader, 'load'>,
  registry: ModuleRegistry = defaultRegistry,
): Promise<void> {
  return links.load().then((loaded) => {
    registry.module(MOBILE_VTM_MODULE, []).factory('VtmMobile', [], () => loaded.link().vtm);
  });
}
