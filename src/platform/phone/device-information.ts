/**
 * The phone's platform, system version, maker and model (the user agent text is built from them). In a browser
 * only the platform "web" and what the browser says of itself are known.
 */
import type { DevicePlugin } from '@capacitor/device';
import { Device } from '@capacitor/device';
import { pageNavigator } from './page-globals';

export interface PhoneDeviceInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** The platform as people write it: "Android", "iOS", "web". */
  platformName: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  isVirtual: boolean;
  webViewVersion: string;
}

export interface DeviceInformation {
  /** Rejects when the shell cannot answer. */
  getInfo(): Promise<PhoneDeviceInfo>;
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

export function platformDisplayName(platform: string): string {
  return PLATFORM_NAMES[platform] ?? platform;
}

export class NativeDeviceInformation implements DeviceInformation {
  constructor(private readonly plugin: DevicePlugin = Device) {}

  async getInfo(): Promise<PhoneDeviceInfo> {
    const info = await this.plugin.getInfo();
    return {
      platform: info.platform,
      platformName: platformDisplayName(info.platform),
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      isVirtual: info.isVirtual,
      webViewVersion: info.webViewVersion,
    };
  }
}

export class BrowserDeviceInformation implements DeviceInformation {
  getInfo(): Promise<PhoneDeviceInfo> {
    const browser = pageNavigator();
    return Promise.resolve({
      platform: 'web',
      platformName: 'web',
      osVersion: '',
      manufacturer: browser?.vendor ?? '',
      model: '',
      isVirtual: false,
      webViewVersion: '',
    });
  }
}
