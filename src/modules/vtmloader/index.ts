import { module, type Services } from '../../platform/container';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import { corevtmModule } from '../corevtm';
import { createInitializer } from './initializer';
import { fillLegacyTemplates } from './legacy-templates';
import { LOADER_DEFAULTS } from './loader-defaults';
import { Manager } from './manager';
import type { ModeService } from './manager-deps';
import { MODULE_DECLARATIONS } from './module-loading/module-declarations';
import { ModuleLoaderProvider } from './module-loading/module-loader-provider';
import { createPageState } from './page-state';
import { createStyleSheetHost } from './module-loading/style-sheet-host';
import './vtmloader-services';
import './vtmloader-events';

/** The services started once a UI mode is in, in this order. */
const MODE_SERVICES = [
  'FirmwareSingleton',
  'HardwareSingleton',
  'CompatSingleton',
  'ExternalSingleton',
  'OkronaSingleton',
  'ProductSingleton',
] as const;

/** Which service each of the manager's dependencies is, in the order they are made. */
const MANAGER_SERVICES = {
  config: 'config',
  events: 'coreevents',
  debug: 'coredebug',
  remote: 'remote',
  app: 'AppSingleton',
  user: 'UserSingleton',
  settings: 'SettingSingleton',
  data: 'DataSingleton',
  storage: 'storage',
  translate: 'translate',
  codes: 'CodesSingleton',
  vtm: 'vtm',
  server: 'server',
  loader: 'ModuleLoader',
  moduleCache: 'moduleCache',
  uiComponents: 'uiComponents',
  messages: 'MessageSingleton',
  page: 'pageState',
} as const;

type ManagerServices = { -readonly [K in keyof typeof MANAGER_SERVICES]: Services[(typeof MANAGER_SERVICES)[K]] };

/** The injected services (in the order of `MANAGER_SERVICES`) under their dependency names. */
function byDependency(services: readonly unknown[]): ManagerServices {
  return Object.fromEntries(Object.keys(MANAGER_SERVICES).map((key, i) => [key, services[i]])) as ManagerServices;
}

export const vtmloaderModule = module('vtmloaderModule', [corevtmModule.name, coreuiModule.name, coreutilsModule.name])
  .config(['configProvider', 'ModuleLoaderProvider'], (configProvider, loader) => {
    configProvider.setConfig(LOADER_DEFAULTS, configProvider.PRIORITY.LOADER);
    loader.declare(MODULE_DECLARATIONS);
  })
  .run(['templateStore'], (store) => fillLegacyTemplates(store))
  // Taken only when it starts the boot here, so that otherwise the manager is made at the phone start-up's call.
  .run(['config', '$injector', 'coredebug'], (config, injector, debug) => {
    if (config['delayInit'] !== false) return;
    injector
      .get('initializer')()
      .catch((error: unknown) => debug.log('error', 'While starting the app', error));
  })
  .provider('ModuleLoader', [], () => new ModuleLoaderProvider())
  .factory('initializer', ['config', 'manager', 'ModuleLoader'], (config, manager, loader) =>
    createInitializer({ config, manager, loader }),
  )
  .factory('pageState', [], () => createPageState())
  .factory('styleSheetHost', [], () => createStyleSheetHost())
  .factory(
    'manager',
    ['$injector', ...Object.values(MANAGER_SERVICES)],
    (injector, ...services) =>
      new Manager({
        ...byDependency(services),
        // Taken when the first mode is in, so none of them is made before it needs to be.
        modeServices: () => MODE_SERVICES.map((name): [string, ModeService] => [name, injector.get(name)]),
      }),
  );
