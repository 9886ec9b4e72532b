/**
 * The screen layer's providers of the service layer's objects: the container's injector, the 37 service tokens,
 * and the narrower tokens of the layout directives and the page shell bound to the very same objects.
 *
 * A token is resolved when something first asks for it, never at start-up, so a service whose module is not
 * built or not loaded yet breaks nothing until it is asked for; then the request fails with a
 * `ServiceNotLoadedError` naming it. Angular keeps a failed provider failed, so screens of a lazily loaded module
 * take their tokens only once the module is in (the page rules show them only then).
 */
import { inject, makeEnvironmentProviders, type EnvironmentProviders, type Provider } from '@angular/core';

import type { Injector as ServiceInjector } from '../../../platform/container';
import { CORE_DEBUG, CORE_EVENTS, CORE_UI } from '../layout/layout-tokens';
import { LegacyBridge, resolveService } from './legacy-bridge';
import { PAGE_SHELL_SERVICES, type PageShellServices } from '../navigation/page-shell-tokens';
import {
  ROOT_SCOPE,
  SERVICE_INJECTOR,
  SERVICE_LAYER_NAMES,
  SERVICE_TOKEN_NAMES,
  SERVICE_TOKENS,
} from './service-tokens';

function tokenProviders(): Provider[] {
  return SERVICE_TOKEN_NAMES.map((name) =>
    LegacyBridge.buildProviderForUpgrade(SERVICE_LAYER_NAMES[name], SERVICE_TOKENS[name]),
  );
}

export function provideServiceTokens(injector: ServiceInjector): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SERVICE_INJECTOR, useValue: injector },
    LegacyBridge.buildProviderForUpgrade('$rootScope', ROOT_SCOPE),
    ...tokenProviders(),
    { provide: CORE_EVENTS, useExisting: SERVICE_TOKENS.events },
    { provide: CORE_DEBUG, useExisting: SERVICE_TOKENS.debug },
    { provide: CORE_UI, useFactory: () => resolveService(inject(SERVICE_INJECTOR), 'coreui') },
    {
      provide: PAGE_SHELL_SERVICES,
      useFactory: (): PageShellServices => ({
        events: inject(SERVICE_TOKENS.events),
        debug: inject(SERVICE_TOKENS.debug),
        vtm: inject(SERVICE_TOKENS.vtm),
      }),
    },
  ]);
}
