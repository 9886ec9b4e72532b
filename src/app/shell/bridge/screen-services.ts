/**
 * The screens module's own services, each made once on first request: the page registry and controller, the
 * sitemap, the bridge to the service layer, the loader of the device link's code, the lifecycle service `VTMOS`
 * and the translation fallback.
 */
import { EnvironmentInjector, inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { DeviceLinkLoader } from './device-link-loader';
import { LegacyBridge } from './legacy-bridge';
import { PageController } from '../navigation/page-controller';
import { providePageShell } from '../navigation/page-shell-providers';
import { PHONE_PLATFORM } from './phone-services';
import { browserReloadPage } from '../start-up/reload-routine';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from './service-tokens';
import { Sitemap } from '../sitemap/sitemap';
import { SITEMAP_LISTS } from '../sitemap/sitemap-lists';
import { TranslationService } from './translation-service';
import { VTMOS } from '../start-up/vtmos';

function makeVtmos(): VTMOS {
  const phone = inject(PHONE_PLATFORM);
  const links = inject(DeviceLinkLoader);
  return new VTMOS({
    events: inject(SERVICE_TOKENS.events),
    debug: inject(SERVICE_TOKENS.debug),
    lifecycle: phone.lifecycle,
    // The device layer exists on the phone only, once its code is in; the simulator of a browser run keeps no
    // link to stop.
    vtuLink: () => (phone.native ? (links.current()?.layer ?? null) : null),
    reloadPage: () => browserReloadPage().reload(),
  });
}

export function provideScreenServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    providePageShell(),
    {
      provide: Sitemap,
      useFactory: () => new Sitemap(inject(SERVICE_INJECTOR), inject(PageController), inject(SITEMAP_LISTS)),
    },
    { provide: LegacyBridge, useFactory: () => new LegacyBridge(inject(EnvironmentInjector)) },
    { provide: DeviceLinkLoader, useFactory: () => new DeviceLinkLoader(inject(EnvironmentInjector)) },
    { provide: VTMOS, useFactory: makeVtmos },
    {
      provide: TranslationService,
      useFactory: () => {
        const services = inject(SERVICE_INJECTOR, { optional: true });
        return new TranslationService(() => {
          if (!services) throw new Error('The service layer has not started');
          return services;
        });
      },
    },
  ]);
}
