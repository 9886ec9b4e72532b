/**
 * What turns the screens module into the emulated phone: the phone platform with an Android phone's names over
 * the browser stand-ins, and the VTU emulator as the Bluetooth plugin. Listed after the screens module's own
 * providers, so these win; the device link, the start-up and everything else are the app's own.
 */
import { inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { TARVIK_BLUETOOTH } from '../../src/app/shell/bridge/device-link-providers';
import { PHONE_PLATFORM } from '../../src/app/shell/bridge/phone-services';
import { SERVICE_TOKENS } from '../../src/app/shell/bridge/service-tokens';
import type { VtuEmulator } from '../vtu-emulator';
import { EmulatedPhonePlatform } from './emulated-phone-platform';

function outletElement(): Element | null {
  return typeof document === 'undefined' ? null : document.querySelector('vtm-page-outlet');
}

export function provideEmulatedPhone(emulator: VtuEmulator): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PHONE_PLATFORM,
      useFactory: () => {
        const debug = inject(SERVICE_TOKENS.debug);
        return new EmulatedPhonePlatform({
          log: (category, description, value) => debug.log(category, description, value),
          transitionTarget: outletElement,
        });
      },
    },
    { provide: TARVIK_BLUETOOTH, useValue: emulator.plugin },
  ]);
}
