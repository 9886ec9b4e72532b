/**
 * Page start of the emulated phone, a development build only: the app as it starts on an Android phone, with the
 * VTU emulator playing the Bluetooth plugin inside the page, against the local server on the page's own origin.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from '../../src/app/shell/app-root';
import { startEmulatedPhone } from './emulated-phone-start';

const { screens } = startEmulatedPhone();
bootstrapApplication(AppRoot, screens).catch((error: unknown) =>
  console.error('While starting the screen layer', error),
);
