/**
 * Page start of the benchmarks' build of the emulated phone: the emulated phone's start (the VTU emulator as the
 * Bluetooth plugin, its window hook, the module kept over a reload) built as production, plus the read-only hook
 * the end-to-end helpers read (a production build has no development hook). Nothing else differs, so a flash
 * here runs the code that ships.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from '../../src/app/shell/app-root';
import { PageController } from '../../src/app/shell/navigation/page-controller';
import { installTestHook } from '../../src/app/shell/start-up/dev-test-hook';
import { startEmulatedPhone } from '../../dev/emulated-phone/emulated-phone-start';

const { services, screens } = startEmulatedPhone();
bootstrapApplication(AppRoot, screens)
  // The hook replays `app.all.loaded` when it is installed late, so after the bootstrap is soon enough.
  .then((app) =>
    installTestHook(
      window as unknown as Record<string, unknown>,
      services.get('coreevents'),
      app.injector.get(PageController).page,
    ),
  )
  .catch((error: unknown) => console.error('While starting the screen layer', error));
