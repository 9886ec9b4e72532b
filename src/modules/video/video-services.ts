/** The names `videoModule` registers, typed for the container. */
import type { Video } from './video';
import type { VideoSingleton } from './video-singleton';

declare module '../../platform/container/services' {
  interface Services {
    Video: typeof Video;
    VideoSingleton: VideoSingleton;
  }
}
