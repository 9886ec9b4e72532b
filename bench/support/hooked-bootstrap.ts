/**
 * The screen layer's start in the benchmarks' builds, then the read-only hook the end-to-end helpers read: a
 * production build has no development hook of its own.
 */
import type { ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from '../../src/app/shell/app-root';
import { PageController } from '../../src/app/shell/navigation/page-controller';
import { installTestHook } from '../../src/app/shell/start-up/dev-test-hook';
import type { Injector } from '../../src/platform/container';

export function bootstrapWithTestHook(services: Injector, screens: ApplicationConfig): void {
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
}
