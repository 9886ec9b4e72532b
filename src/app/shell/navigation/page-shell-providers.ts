/**
 * The screens module's single instances of the page registry and the page controller, with the empty and unbuilt
 * pages as the registry's fallbacks. `PAGE_SHELL_SERVICES` must be bound to the service layer's objects;
 * `PAGE_TRANSITIONS` falls back to an inert stand-in.
 */
import { inject, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { EmptyPage } from './empty-page';
import { PageController } from './page-controller';
import { PageRouter } from './page-router';
import {
  FALLBACK_PAGES,
  PAGE_SHELL_SERVICES,
  PAGE_TRANSITIONS,
  SHOWN_PAGE,
  type FallbackPages,
} from './page-shell-tokens';

/** The unbuilt page and its frame's content element are not part of the start: only a missing page shows it. */
const FALLBACKS: FallbackPages = {
  empty: EmptyPage,
  unbuilt: { load: () => import('./unbuilt-page').then((m) => m.UnbuiltPage) },
};

export function providePageShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: FALLBACK_PAGES, useValue: FALLBACKS },
    { provide: PageRouter, useFactory: () => new PageRouter(inject(PAGE_SHELL_SERVICES), inject(FALLBACK_PAGES)) },
    {
      provide: PageController,
      useFactory: () => new PageController(inject(PageRouter), inject(PAGE_SHELL_SERVICES), inject(PAGE_TRANSITIONS)),
    },
    { provide: SHOWN_PAGE, useFactory: () => inject(PageController).page },
  ]);
}
