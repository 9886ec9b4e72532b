/**
 * The service layer's start: the start configuration for this page, the root module, and the injector over it.
 * The boot itself starts when the phone start-up calls `initializer` (`delayInit`).
 */
import { createInjector, defaultRegistry, type Injector, type ModuleRegistry } from '../platform/container';
import type { CoreDebug } from '../modules/coreutils/debug/core-debug';
import { createStartConfiguration } from './start-configuration';
import type { ServerRedirect } from './server-redirect';
import { defineVeltroManager, VELTRO_MANAGER } from './veltro-manager';

export interface ServiceLayerOptions {
  /** The app page's address; the browser's own by default. */
  pageUrl?: string;
  /** Development and test builds: every endpoint on the page's own origin, the local server. */
  development?: boolean;
  /** Keys written over the start configuration. */
  extraConfig?: Readonly<Record<string, unknown>>;
  /** Modules loaded with the root module, after it (a test's or a build's own). */
  modules?: readonly string[];
  /** Where the modules are defined; the app's registry by default (a test's own, over it). */
  registry?: ModuleRegistry;
}

const FALLBACK_PAGE = 'http://127.0.0.1/';

export function reportServerRedirect(debug: Pick<CoreDebug, 'log'>, redirect: ServerRedirect): void {
  if (redirect.kind === 'accepted') {
    debug.log('vtm', 'Using the server of the page parameter u: ', redirect.host);
  } else if (redirect.kind === 'refused') {
    debug.log('warn', `Ignored the page parameter u, because ${redirect.reason}: `, redirect.value);
  }
}

export function startServiceLayer(options: ServiceLayerOptions = {}): Injector {
  const pageUrl = options.pageUrl ?? globalThis.location?.href ?? FALLBACK_PAGE;
  const start = createStartConfiguration({
    pageUrl,
    development: options.development === true,
    ...(options.extraConfig ? { extra: options.extraConfig } : {}),
  });
  const registry = options.registry ?? defaultRegistry;
  defineVeltroManager(start.values, registry);
  const injector = createInjector([VELTRO_MANAGER, ...(options.modules ?? [])], registry);
  reportServerRedirect(injector.get('coredebug'), start.redirect);
  return injector;
}
