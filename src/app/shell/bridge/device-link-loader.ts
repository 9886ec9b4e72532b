/**
 * The phone's device link is a chunk of its own: its code is fetched when the phone environment registers the
 * phone services, and never in a browser run, which runs the simulator. Its services live in an injector of
 * their own over the app's, so what the app's own providers supply (the emulated phone's Bluetooth plugin) still
 * reaches them.
 */
import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';

import type { PhoneDeviceLink } from '../../device/phone-device-link';
import type * as DeviceLinkCode from './device-link-providers';

export type DeviceLinkImporter = () => Promise<typeof DeviceLinkCode>;

export interface LoadedDeviceLink {
  /** The device link's injector: the providers of `provideDeviceLink` over the app's. */
  readonly injector: EnvironmentInjector;
  /** The transport, device layer and device manager, made together at the first call. */
  link(): PhoneDeviceLink;
}

const importDeviceLink: DeviceLinkImporter = () => import('./device-link-providers');

export class DeviceLinkLoader {
  #loading: Promise<LoadedDeviceLink> | undefined;
  #loaded: LoadedDeviceLink | undefined;

  constructor(
    private readonly parent: EnvironmentInjector,
    private readonly importCode: DeviceLinkImporter = importDeviceLink,
  ) {}

  /** Fetches the code once; a failed fetch is forgotten, so a later call tries again. */
  load(): Promise<LoadedDeviceLink> {
    if (this.#loading) return this.#loading;
    const loading = this.importCode().then((code) => {
      const injector = createEnvironmentInjector([code.provideDeviceLink()], this.parent, 'DeviceLink');
      const loaded: LoadedDeviceLink = { injector, link: () => injector.get(code.PHONE_DEVICE_LINK) };
      this.#loaded = loaded;
      return loaded;
    });
    this.#loading = loading;
    loading.catch(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    return loading;
  }

  /** The device link once its code is in, else null. */
  current(): PhoneDeviceLink | null {
    return this.#loaded?.link() ?? null;
  }
}
