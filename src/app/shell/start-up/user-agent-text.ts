/** The version text and the user agent text the phone start-up builds. */
import type { PhoneDeviceInfo } from '../../../platform/phone';

/** The first run of three dot-separated groups of digits ("V 2.6.27" gives "2.6.27"); "test" when there is none. */
export function versionText(version: unknown): string {
  const found = typeof version === 'string' ? /\d+\.\d+\.\d+/.exec(version) : null;
  return found ? found[0] : 'test';
}

/** "Tarvik Veltro Mobile/<version> (<platform> <OS version>) <manufacturer> <model>". */
export function userAgentText(
  version: string,
  device: Pick<PhoneDeviceInfo, 'platformName' | 'osVersion' | 'manufacturer' | 'model'>,
): string {
  return `Tarvik Veltro Mobile/${version} (${device.platformName} ${device.osVersion}) ${device.manufacturer} ${device.model}`;
}

/** The user agent while a VTU is connected. */
export function userAgentWithVtu(text: string, serial: unknown): string {
  return `${text} (${String(serial)})`;
}
