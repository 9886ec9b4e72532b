/**
 * An app injector with the simulator environment bound, for tests: the core modules and `fakevtmModule`, the
 * configuration pointed at a local server, no prompts, and whatever platform parts the test puts in place.
 * `vtm` and `server` are then the simulator's services, exactly as in a browser run.
 */
import { createInjector, module, type Injector } from '../../../platform/container';
import type { HttpAdapter } from '../../../platform/http/http-adapter';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import { developmentHosts } from '../../../start/development-hosts';
import { PRIORITY } from '../../coreutils/config-registry';
import type { BrowserWindow } from '../browser-window';
import { fakevtmModule } from '../index';
import type { SimulatorVisit } from '../simulator-connections';
import { NO_PROMPTS } from '../simulator-config';
import type { SimulatorPrompt } from '../simulator-prompt';

export interface SimulatorInjectorOptions {
  /** The local server the app talks to (default: a loopback address nothing listens on). */
  serverUrl?: string;
  /** Written at the start configuration's priority, over the simulator's defaults. */
  config?: Readonly<Record<string, unknown>>;
  httpAdapter?: HttpAdapter;
  storage?: KeyValueStorage;
  prompt?: SimulatorPrompt;
  browser?: BrowserWindow;
  visit?: SimulatorVisit;
}

let injectorCount = 0;

/** Build it after `vi.useFakeTimers()` when the test drives time: the event bus starts its frame timer at once. */
export function createSimulatorInjector(options: SimulatorInjectorOptions = {}): Injector {
  injectorCount += 1;
  const values = { ...developmentHosts(options.serverUrl ?? 'http://127.0.0.1:9/'), ...NO_PROMPTS, ...options.config };
  const start = module(`fakevtmTestStart${injectorCount}`, [fakevtmModule.name]).config(
    ['configProvider'],
    (configProvider) => configProvider.setConfig(values, PRIORITY.USER),
  );
  if (options.httpAdapter) start.value('httpAdapter', options.httpAdapter);
  if (options.storage) start.value('keyValueStorage', options.storage);
  if (options.prompt) start.value('simulatorPrompt', options.prompt);
  if (options.browser) start.value('simulatorWindow', options.browser);
  if (options.visit) start.value('simulatorVisit', options.visit);
  const injector = createInjector([start.name]);
  injector.get('remote').init();
  return injector;
}
