/**
 * Readiness of the platform and the names it goes by. Inside the phone shell the names are the phone's
 * ("android" or "ios") plus `NATIVE_SHELL_PLATFORM`, which is what the boot manager looks for when it picks the
 * phone environment; a browser never reports that name, nor "android" or "ios".
 */
import { Capacitor } from '@capacitor/core';
import { whenDocumentReady } from './document-ready';
import { pageNavigator } from './page-globals';

/** The platform name of an app running inside the native shell. */
export const NATIVE_SHELL_PLATFORM = 'capacitor';

export interface PlatformService {
  /** True inside the phone shell. */
  readonly native: boolean;
  /** Resolves once the shell and the page can be used; never rejects. */
  ready(): Promise<void>;
  /** The platform names, most specific first; a new list on each call. */
  platforms(): string[];
  is(name: string): boolean;
}

abstract class NamedPlatform implements PlatformService {
  abstract readonly native: boolean;
  abstract platforms(): string[];

  ready(): Promise<void> {
    return whenDocumentReady();
  }

  is(name: string): boolean {
    return this.platforms().includes(name);
  }
}

export class NativePlatformService extends NamedPlatform {
  readonly native = true;

  /** `getPlatform` names the phone ("android", "ios"). */
  constructor(private readonly getPlatform: () => string = () => Capacitor.getPlatform()) {
    super();
  }

  platforms(): string[] {
    return [this.getPlatform(), NATIVE_SHELL_PLATFORM, 'hybrid', 'mobile'];
  }
}

const MOBILE_BROWSER = /Mobi|Android|iPhone|iPad|iPod/i;

export class BrowserPlatformService extends NamedPlatform {
  readonly native = false;

  platforms(): string[] {
    const agent = pageNavigator()?.userAgent ?? '';
    return MOBILE_BROWSER.test(agent) ? ['web', 'mobileweb', 'mobile'] : ['web', 'desktop'];
  }
}
