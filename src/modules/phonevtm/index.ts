import { module } from '../../platform/container';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import { corevtmModule } from '../corevtm';

/**
 * The phone environment: binds the `vtm` and `server` slots to `VtmMobile` and `ServerMobile`, which the phone
 * start-up's `mobileVtmModule` registers; so this loads only once the phone start-up has created that module.
 */
export const mobileEnvironmentModule = module('mobileEnvironmentModule', [
  'mobileVtmModule',
  coreutilsModule.name,
  coreuiModule.name,
  corevtmModule.name,
])
  .config(['configProvider', 'environmentComponentsProvider'], (configProvider, environment) => {
    configProvider.setConfig({}, configProvider.PRIORITY.ENVIRONMENT);
    environment.setVtmService('VtmMobile');
    environment.setServerService('ServerMobile');
  })
  .run(['environmentComponents'], (environment) => environment.refresh());
