/** The names `videoModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type { Video } from './video';
import type { VideoListController } from './video-legacy-views';
import type { VideoSingleton } from './video-singleton';

/**
 * Extends the container's `Services` interface by declaration merging; `Video` is typed as the
 * class itself and `VideoListController` as a function from a scope to a controller.
 */
declare module '../../platform/container/services' {
  interface Services {
    Video: typeof Video;
    VideoSingleton: VideoSingleton;
    VideoListController: (scope: ViewScope) => VideoListController;
  }
}
