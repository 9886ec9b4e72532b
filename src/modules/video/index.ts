import { module } from '../../platform/container';
import './video-services';
import { Video } from './video';
import { VideoSingleton } from './video-singleton';

/** Written at the feature modules' priority; the start configuration may override it. */
const VIDEO_DEFAULTS = Object.freeze({ showAllVideos: false });

export const videoModule = module('videoModule', ['coreutilsModule', 'coreuiModule', 'vtmloaderModule'])
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(VIDEO_DEFAULTS, configProvider.PRIORITY.MODULE),
  )
  .factory('Video', [], () => Video)
  .factory(
    'VideoSingleton',
    ['coredebug', 'coreevents', 'config', 'vtm', 'remote', 'AppSingleton'],
    (debug, events, config, vtm, remote, app) => new VideoSingleton({ debug, events, config, vtm, remote, app }),
  )
  .run(['coreevents', 'VideoSingleton'], (events, videos) => events.when('vtm.device.prepare', () => videos.init()));
