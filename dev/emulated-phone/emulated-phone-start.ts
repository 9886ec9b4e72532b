/**
 * The emulated phone's start, shared by its development build and the benchmarks' production build: the VTU
 * emulator as the Bluetooth plugin (its VTU, module and flash log kept over a reload, its hook on the window),
 * then the service layer with the phone's configuration and its start feeds asked for.
 */
import type { ApplicationConfig } from '@angular/core';

import { APP_PAGE_LISTS } from '../../src/app/page-lists/app-page-lists';
import { appConfig } from '../../src/app/shell/app.config';
import { sendStartFeeds } from '../../src/modules/vtmloader/site/start-feeds';
import type { Injector } from '../../src/platform/container';
import { startServiceLayer } from '../../src/start/start-service-layer';
import { VtuEmulator } from '../vtu-emulator';
import { EMULATED_PHONE_CONFIG } from './emulated-phone-config';
import { provideEmulatedPhone } from './emulated-phone-providers';
import { emulatedPhoneHardware } from './emulated-phone-settings';
import { keepFlashes, keptFlashes } from './kept-flash-log';
import { keepModule, keptModule, withKeptModule } from './kept-module';
import { keepVtu, keptVtu, withKeptVtu } from './kept-vtu';
import { installEmulatorHook } from './vtu-emulator-hook';

export interface EmulatedPhoneStart {
  services: Injector;
  /** The screen layer's configuration, the emulator in the Bluetooth plugin's place. */
  screens: ApplicationConfig;
}

export function startEmulatedPhone(): EmulatedPhoneStart {
  const hardware = withKeptVtu(
    withKeptModule(emulatedPhoneHardware(), keptModule(sessionStorage)),
    keptVtu(sessionStorage),
  );
  const emulator = new VtuEmulator(hardware);
  const hook = installEmulatorHook(window as unknown as Record<string, unknown>, emulator, keptFlashes(sessionStorage));
  window.addEventListener('pagehide', () => {
    keepModule(emulator, sessionStorage);
    keepVtu(emulator, sessionStorage);
    keepFlashes(hook.flashes(), sessionStorage);
  });

  const services = startServiceLayer({ development: true, extraConfig: EMULATED_PHONE_CONFIG });
  sendStartFeeds(services);
  const screens = appConfig(services, APP_PAGE_LISTS);
  return { services, screens: { providers: [...screens.providers, provideEmulatedPhone(emulator)] } };
}
