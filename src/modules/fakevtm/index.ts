/*
 * Registers the simulator's services with the container and names them as the app's device service
 * and server. The config step only stores defaults and service names; the run step then refreshes
 * the environment. `VtmSimulator` gets its collaborators as one object, so its list of names must
 * stay in the same order as the factory's parameters, while `ServerSimulator` takes them by
 * position in its constructor.
 */
import { module } from '../../platform/container';
import { platformModule } from '../../platform/platform-module';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import { corevtmModule } from '../corevtm';
import { BrowserStorage } from './browser-storage';
import { browserWindow } from './browser-window';
import { ServerSimulator } from './server-simulator';
import { FAKEVTM_DEFAULTS } from './simulator-config';
import { browserPrompt } from './simulator-prompt';
import { VtmSimulator } from './vtm-simulator';
import './fakevtm-services';

/** The environment of a run outside the phone shell: the `vtm` and `server` slots filled by the simulator. */
export const fakevtmModule = module('fakevtmModule', [
  coreutilsModule.name,
  coreuiModule.name,
  corevtmModule.name,
  platformModule.name,
])
  .config(['configProvider', 'environmentComponentsProvider'], (configProvider, environment) => {
    configProvider.setConfig(FAKEVTM_DEFAULTS, configProvider.PRIORITY.ENVIRONMENT);
    // The slots are given service names, not instances, so both strings must equal the names
    // registered further down.
    environment.setVtmService('VtmSimulator');
    environment.setServerService('ServerSimulator');
  })
  .run(['environmentComponents'], (environment) => environment.refresh())
  .service('BrowserStorage', ['keyValueStorage'], BrowserStorage)
  .factory('simulatorPrompt', [], () => browserPrompt())
  .factory('simulatorWindow', [], () => browserWindow())
  // `Visit` needs the `server` slot, whose simulator needs the `vtm` slot: taken at the first visit, not before.
  .factory('simulatorVisit', ['$injector'], (injector) => (vtm, eeprom, options) => {
    // The lookup sits inside the returned function, so creating `simulatorVisit` asks for nothing
    // but the injector; moved to the factory body, it would close the circle from `VtmSimulator`
    // through `Visit` and the server back to `vtm`.
    const Visit = injector.get('Visit');
    return new Visit(vtm, eeprom, options);
  })
  .factory(
    'VtmSimulator',
    [
      'coreevents',
      'coredebug',
      'config',
      'remote',
      'DeviceInfo',
      'simulatorVisit',
      'BrowserStorage',
      'AlertSingleton',
      'translate',
      'simulatorPrompt',
      'simulatorWindow',
    ],
    (events, debug, config, remote, DeviceInfo, visit, storage, alerts, translate, prompt, browser) =>
      new VtmSimulator({
        events,
        debug,
        config,
        remote,
        DeviceInfo,
        visit,
        storage,
        alerts,
        translate,
        prompt,
        browser,
      }),
  )
  .service(
    'ServerSimulator',
    ['config', 'coreevents', 'coredebug', 'remote', 'vtm', 'storage', 'corecookies', 'simulatorPrompt'],
    ServerSimulator,
  );
