/**
 * The screens module's single instances of the page registry and the page controller. `PAGE_SHELL_SERVICES` must
 * be bound to the service layer's objects; `PAGE_TRANSITIONS` falls back to an inert stand-in.
 */
import { inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { PageController } from './page-controller';
import { PageRouter } from './page-router';
import { PAGE_SHELL_SERVICES, PAGE_TRANSITIONS, SHOWN_PAGE } from './page-shell-tokens';

export function providePageShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PageRouter, useFactory: () => new PageRouter(inject(PAGE_SHELL_SERVICES)) },
    {
      provide: PageController,
      useFactory: () => new PageController(inject(PageRouter), inject(PAGE_SHELL_SERVICES), inject(PAGE_TRANSITIONS)),
    },
    { provide: SHOWN_PAGE, useFactory: () => inject(PageController).page },
  ]);
}
