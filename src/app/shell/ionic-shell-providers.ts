/**
 * The screen framework's set-up as its own `provideIonicAngular` makes it, without the parts this app has no use
 * for and that would otherwise be fetched at every start: the router's input binding (the app has no router) and
 * the modal and popover controllers with their elements (the app draws its own popups; its alerts fetch theirs
 * at the first alert).
 */
import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';

import { initialize } from './ionic-initialize';

/** The class the framework's elements wait for before they show (this build has no hydration). */
export const IONIC_READY_CLASS = 'ion-ce';

export function provideIonicShell(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add(IONIC_READY_CLASS);
      initialize(config);
    }),
  ]);
}
