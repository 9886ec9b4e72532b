/**
 * The phone services of the screens module: one `PhonePlatform` (Capacitor inside the phone shell, the browser
 * stand-ins elsewhere) logging through the service layer's facade, and the native page transitions it carries.
 */
import { inject, InjectionToken, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { PhonePlatform } from '../../../platform/phone';
import { PAGE_TRANSITIONS } from '../navigation/page-shell-tokens';
import { SERVICE_TOKENS } from './service-tokens';

export const PHONE_PLATFORM = new InjectionToken<PhonePlatform>('PhonePlatform');

/** The element whose content the page transitions animate. */
function outletElement(): Element | null {
  return typeof document === 'undefined' ? null : document.querySelector('vtm-page-outlet');
}

export function providePhoneServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PHONE_PLATFORM,
      useFactory: () => {
        const debug = inject(SERVICE_TOKENS.debug);
        return new PhonePlatform({
          log: (category, description, value) => debug.log(category, description, value),
          transitionTarget: outletElement,
        });
      },
    },
    { provide: PAGE_TRANSITIONS, useFactory: () => inject(PHONE_PLATFORM).transitions },
  ]);
}
