/**
 * The screens module's single instances of the page registry and the page controller, with the empty and unbuilt
 * pages as the registry's fallbacks. `PAGE_SHELL_SERVICES` must be bound to the service layer's objects;
 * `PAGE_TRANSITIONS` falls back to an inert stand-in.
 */
import { inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { EmptyPage } from './empty-page';
import { PageController } from './page-controller';
import { PageRouter } from './page-router';
import { FALLBACK_PAGES, PAGE_SHELL_SERVICES, PAGE_TRANSITIONS, SHOWN_PAGE } from './page-shell-tokens';
import { UnbuiltPage } from './unbuilt-page';

export function providePageShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: FALLBACK_PAGES, useValue: { empty: EmptyPage, unbuilt: UnbuiltPage } },
    { provide: PageRouter, useFactory: () => new PageRouter(inject(PAGE_SHELL_SERVICES), inject(FALLBACK_PAGES)) },
    {
      provide: PageController,
      useFactory: () => new PageController(inject(PageRouter), inject(PAGE_SHELL_SERVICES), inject(PAGE_TRANSITIONS)),
    },
    { provide: SHOWN_PAGE, useFactory: () => inject(PageController).page },
  ]);
}
