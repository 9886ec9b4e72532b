/**
 * The installed app's name, package name and version, as the store knows them. Reads reject when the shell
 * cannot answer, so the version check can tell "unknown" from "up to date". A browser has no installed app:
 * its stand-in answers the values it was given.
 */
import type { AppPlugin } from '@capacitor/app';
import { App } from '@capacitor/app';
import { PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export interface PhoneAppInfo {
  name: string;
  /** The package name (Android) or bundle id (iOS). */
  id: string;
  /** The version name, e.g. "2.6.27". */
  version: string;
  build: string;
}

export interface AppInformation {
  getInfo(): Promise<PhoneAppInfo>;
  getVersionNumber(): Promise<string>;
  getPackageName(): Promise<string>;
}

abstract class AppInformationBase implements AppInformation {
  abstract getInfo(): Promise<PhoneAppInfo>;

  async getVersionNumber(): Promise<string> {
    return (await this.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await this.getInfo()).id;
  }
}

export class NativeAppInformation extends AppInformationBase {
  constructor(private readonly plugin: AppPlugin = App) {
    super();
  }

  async getInfo(): Promise<PhoneAppInfo> {
    const info = await this.plugin.getInfo();
    return { name: info.name, id: info.id, version: info.version, build: info.build };
  }
}

export class BrowserAppInformation extends AppInformationBase {
  private readonly info: PhoneAppInfo;
  private noted = false;
  private readonly log: PhoneLog;

  constructor(log: PhoneLog, info: Partial<PhoneAppInfo> = {}) {
    super();
    this.log = safeLog(log);
    this.info = { name: info.name ?? '', id: info.id ?? '', version: info.version ?? '0.0.0', build: info.build ?? '' };
  }

  getInfo(): Promise<PhoneAppInfo> {
    if (!this.noted) {
      this.noted = true;
      this.log(PHONE_NOTE_CATEGORY, 'No installed app in a browser; app information is the configured one', this.info);
    }
    return Promise.resolve({ ...this.info });
  }
}
