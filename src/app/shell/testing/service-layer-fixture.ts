/**
 * The real service layer for the screens module's tests, as `main.ts` starts it in development, with the boot
 * loader's start replaced so that nothing leaves the page: the `initializer` answers at once.
 */
import { vi } from 'vitest';

import { module, type Injector } from '../../../platform/container';
import { startServiceLayer } from '../../../start/start-service-layer';
import type { InitResult } from '../../../modules/vtmloader/initializer';

export const TEST_PAGE_URL = 'http://127.0.0.1:9/';

let count = 0;

export interface ServiceLayerFixture {
  injector: Injector;
  initializer: ReturnType<typeof vi.fn>;
}

/** Call with fake timers on, or stop the bus's own frame timer yourself: it starts with the bus. */
export function startTestServiceLayer(config: Record<string, unknown> = {}): ServiceLayerFixture {
  const initializer = vi.fn((): Promise<InitResult> => Promise.resolve('init-timeout'));
  const name = `screensTestOverrides${++count}`;
  module(name, []).factory('initializer', [], () => initializer);
  const injector = startServiceLayer({
    development: true,
    pageUrl: TEST_PAGE_URL,
    extraConfig: config,
    modules: [name],
  });
  return { injector, initializer };
}
