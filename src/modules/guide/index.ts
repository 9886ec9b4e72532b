import { module } from '../../platform/container';
import './guide-services';
import { GuideSingleton } from './guide-singleton';

/** Written at the feature modules' priority; the start configuration may override them. */
const GUIDE_DEFAULTS = Object.freeze({ realGuideNames: true, guidePerPage: 10 });

export const guideModule = module('guideModule', [
  'coreutilsModule',
  'coreuiModule',
  'corevtmModule',
  'vtmloaderModule',
])
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(GUIDE_DEFAULTS, configProvider.PRIORITY.MODULE),
  )
  .factory(
    'GuideSingleton',
    ['coredebug', 'coreevents', 'config', 'remote', 'vtm', 'AppSingleton', 'orderFirmwaresFilter', 'StepSingleton'],
    (debug, events, config, remote, vtm, app, orderFirmwares, steps) =>
      new GuideSingleton({ debug, events, config, remote, vtm, app, orderFirmwares, steps: () => steps }),
  )
  .run(['coreevents', 'GuideSingleton'], (events, guides) => events.when('vtm.device.prepare', () => guides.init()));
