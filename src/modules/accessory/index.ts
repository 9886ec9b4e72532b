import { module } from '../../platform/container';
import './accessory-services';
import { AccessorySingleton } from './accessory-singleton';

export const accessoryModule = module('accessoryModule', [
  'coreutilsModule',
  'coreuiModule',
  'corevtmModule',
  'vtmloaderModule',
])
  .factory(
    'AccessorySingleton',
    ['coredebug', 'coreevents', 'vtm', 'remote', 'CodesSingleton', 'AppSingleton'],
    (debug, events, vtm, remote, codes, app) => new AccessorySingleton({ debug, events, vtm, remote, codes, app }),
  )
  .run(['coreevents', 'AccessorySingleton'], (events, accessories) =>
    events.when('vtm.device.prepare', () => accessories.init()),
  );
