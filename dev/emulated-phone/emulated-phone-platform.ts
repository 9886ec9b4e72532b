/**
 * The phone platform of the emulated phone: the browser stand-ins serve every phone facility (a page has no
 * native plugins), while the platform names are those of an Android phone inside the shell. So the start-up takes
 * its phone road and the transport connects the VTU the way it does on Android.
 */
import {
  BrowserPlatformService,
  NATIVE_SHELL_PLATFORM,
  PhonePlatform,
  type PhonePlatformOptions,
  type PlatformService,
} from '../../src/platform/phone';

/** The names an Android phone's shell reports, most specific first. */
export const EMULATED_PLATFORM_NAMES: readonly string[] = Object.freeze([
  'android',
  NATIVE_SHELL_PLATFORM,
  'hybrid',
  'mobile',
]);

export class EmulatedAndroidPlatform implements PlatformService {
  /** Not inside the shell: nothing may call a native plugin. */
  readonly native = false;
  readonly #page = new BrowserPlatformService();

  ready(): Promise<void> {
    return this.#page.ready();
  }

  platforms(): string[] {
    return [...EMULATED_PLATFORM_NAMES];
  }

  is(name: string): boolean {
    return EMULATED_PLATFORM_NAMES.includes(name);
  }
}

export class EmulatedPhonePlatform extends PhonePlatform {
  override readonly platform: PlatformService = new EmulatedAndroidPlatform();

  constructor(options: Omit<PhonePlatformOptions, 'isNative' | 'plugins'>) {
    super({ ...options, isNative: () => false });
  }
}
