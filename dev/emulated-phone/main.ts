/**
 * Page start of the emulated phone, a development build only: the app as it starts on an Android phone, with the
 * VTU emulator playing the Bluetooth plugin inside the page, against the local server on the page's own origin.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from '../../src/app/shell/app.config';
import { AppRoot } from '../../src/app/shell/app-root';
import { sendStartFeeds } from '../../src/modules/vtmloader/start-feeds';
import { startServiceLayer } from '../../src/start/start-service-layer';
import { VtuEmulator } from '../vtu-emulator';
import { EMULATED_PHONE_CONFIG } from './emulated-phone-config';
import { provideEmulatedPhone } from './emulated-phone-providers';
import { emulatedPhoneHardware } from './emulated-phone-settings';
import { keepModule, keptModule, withKeptModule } from './kept-module';
import { installEmulatorHook } from './vtu-emulator-hook';

const emulator = new VtuEmulator(withKeptModule(emulatedPhoneHardware(), keptModule(sessionStorage)));
window.addEventListener('pagehide', () => keepModule(emulator, sessionStorage));
installEmulatorHook(window as unknown as Record<string, unknown>, emulator);

const services = startServiceLayer({ development: true, extraConfig: EMULATED_PHONE_CONFIG });
sendStartFeeds(services);
const screens = appConfig(services);
bootstrapApplication(AppRoot, { providers: [...screens.providers, provideEmulatedPhone(emulator)] }).catch(
  (error: unknown) => console.error('While starting the screen layer', error),
);
