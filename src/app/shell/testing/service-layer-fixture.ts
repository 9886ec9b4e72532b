/**
 * The real service layer for the screens module's tests, as `main.ts` starts it in development, with the boot
 * loader's start replaced so that nothing leaves the page: the `initializer` answers at once, every HTTP exchange
 * is recorded and left unanswered, and the log lines are kept for the test instead of printed.
 */
import { vi } from 'vitest';

import { module, type Injector } from '../../../platform/container';
import type { HttpAdapter, HttpRequest } from '../../../platform/http/http-adapter';
import { startServiceLayer } from '../../../start/start-service-layer';
import type { InitResult } from '../../../modules/vtmloader/initializer';

export const TEST_PAGE_URL = 'http://127.0.0.1:9/';

let count = 0;

export interface LoggedLine {
  category: string;
  description: string;
  value: unknown;
}

export interface ServiceLayerFixture {
  injector: Injector;
  initializer: ReturnType<typeof vi.fn>;
  /** The exchanges the app asked for, in order; none is answered. */
  sent: HttpRequest[];
  /** What the app logged, in order. */
  logged: LoggedLine[];
}

/** Call with fake timers on, or stop the bus's own frame timer yourself: it starts with the bus. */
export function startTestServiceLayer(config: Record<string, unknown> = {}): ServiceLayerFixture {
  const initializer = vi.fn((): Promise<InitResult> => Promise.resolve('init-timeout'));
  const sent: HttpRequest[] = [];
  const logged: LoggedLine[] = [];
  const name = `screensTestOverrides${++count}`;
  module(name, [])
    .factory('initializer', [], () => initializer)
    .decorator('httpAdapter', ['$delegate'], (): HttpAdapter => ({
      send: (request) => {
        sent.push(request);
        return new Promise(() => undefined);
      },
    }))
    .decorator('coredebug', ['$delegate'], (debug) => {
      debug.log = (category, description, value) => void logged.push({ category, description, value });
      return debug;
    });
  const injector = startServiceLayer({
    development: true,
    pageUrl: TEST_PAGE_URL,
    extraConfig: config,
    modules: [name],
  });
  return { injector, initializer, sent, logged };
}
