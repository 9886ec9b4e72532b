/*
 * Wires the video list into the container: its config default, the `Video` class itself rather
 * than an instance, the service that loads and merges the list, and the legacy views that show it.
 * The service's `init` runs on `vtm.device.prepare`, and the list controller calls it too when it
 * is built.
 */
import { module } from '../../platform/container';
import { bindLegacySlotViews, fillTemplates } from '../guide/legacy-help-views';
import './video-services';
import { Video } from './video';
import { VIDEO_SLOT_VIEWS, VIDEO_TEMPLATES, VideoListController } from './video-legacy-views';
import { VideoSingleton } from './video-singleton';

/** Written at the feature modules' priority; the start configuration may override it. */
const VIDEO_DEFAULTS = Object.freeze({ showAllVideos: false });

/**
 * `VideoListController` resolves to a function of the scope, so each call builds a new controller
 * around the service. Passing `PageSingleton` as `pages` is what lets the service show or hide the
 * `videos` page as its list fills and empties.
 */
export const videoModule = module('videoModule', ['coreutilsModule', 'coreuiModule', 'vtmloaderModule'])
  .config(['configProvider'], (configProvider) =>
    configProvider.setConfig(VIDEO_DEFAULTS, configProvider.PRIORITY.MODULE),
  )
  .factory('Video', [], () => Video)
  .factory(
    'VideoSingleton',
    ['coredebug', 'coreevents', 'config', 'vtm', 'remote', 'AppSingleton', 'PageSingleton'],
    (debug, events, config, vtm, remote, app, pages) =>
      new VideoSingleton({ debug, events, config, vtm, remote, app, pages }),
  )
  // The legacy views of a page-slot UI; the phone renders none of them.
  .factory(
    'VideoListController',
    ['VideoSingleton', 'coreevents', 'AppSingleton', 'vtm'],
    (videos, events, app, vtm) => (scope) =>
      new VideoListController(scope, {
        videos,
        events,
        // A function, not a value: `open` calls it at each click, so it picks the address for the
        // language set at that moment.
        language: () => app.get('language').key,
        openUrl: (address, target) => vtm.openUrl(address, target),
      }),
  )
  .run(['templateStore'], (store) => fillTemplates(store, VIDEO_TEMPLATES))
  .run(
    ['coreevents', 'PageSingleton', 'StatusSingleton', 'SummarySingleton', 'coredebug'],
    (events, page, status, summary, debug) =>
      bindLegacySlotViews(events, { page, status, summary }, VIDEO_SLOT_VIEWS, debug),
  )
  .run(['coreevents', 'VideoSingleton'], (events, videos) => events.when('vtm.device.prepare', () => videos.init()));
