/**
 * Page start of the benchmarks' build of the emulated phone: the emulated phone's start (the VTU emulator as the
 * Bluetooth plugin, its window hook, the module kept over a reload) built as production, plus the read-only hook
 * the end-to-end helpers read (a production build has no development hook). Nothing else differs, so a flash
 * here runs the code that ships.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from '../../src/app/shell/app.config';
import { AppRoot } from '../../src/app/shell/app-root';
import { PageController } from '../../src/app/shell/navigation/page-controller';
import { installTestHook } from '../../src/app/shell/start-up/dev-test-hook';
import { sendStartFeeds } from '../../src/modules/vtmloader/start-feeds';
import { startServiceLayer } from '../../src/start/start-service-layer';
import { EMULATED_PHONE_CONFIG } from '../../dev/emulated-phone/emulated-phone-config';
import { provideEmulatedPhone } from '../../dev/emulated-phone/emulated-phone-providers';
import { emulatedPhoneHardware } from '../../dev/emulated-phone/emulated-phone-settings';
import { keepModule, keptModule, withKeptModule } from '../../dev/emulated-phone/kept-module';
import { installEmulatorHook } from '../../dev/emulated-phone/vtu-emulator-hook';
import { VtuEmulator } from '../../dev/vtu-emulator';

const emulator = new VtuEmulator(withKeptModule(emulatedPhoneHardware(), keptModule(sessionStorage)));
window.addEventListener('pagehide', () => keepModule(emulator, sessionStorage));
installEmulatorHook(window as unknown as Record<string, unknown>, emulator);

const services = startServiceLayer({ development: true, extraConfig: EMULATED_PHONE_CONFIG });
sendStartFeeds(services);
const screens = appConfig(services);
bootstrapApplication(AppRoot, { providers: [...screens.providers, provideEmulatedPhone(emulator)] })
  // The hook replays `app.all.loaded` when it is installed late, so after the bootstrap is soon enough.
  .then((app) =>
    installTestHook(
      window as unknown as Record<string, unknown>,
      services.get('coreevents'),
      app.injector.get(PageController).page,
    ),
  )
  .catch((error: unknown) => console.error('While starting the screen layer', error));
