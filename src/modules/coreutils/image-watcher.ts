/**
 * Watches an image until it has loaded (true) or failed (false). Events alone miss images that finished
 * before the watch began, so the image is also polled; the poll gives up after a bound, since an image
 * that failed earlier never reports anything again.
 */
import { scheduler, type IntervalHandle } from '../../platform/scheduler/scheduler';

/** The parts of an image element the watcher reads. */
export interface WatchableImage {
  readonly complete: boolean;
  readonly width: number | string;
  readonly height: number | string;
  addEventListener(type: 'load' | 'error', listener: () => void): void;
  removeEventListener(type: 'load' | 'error', listener: () => void): void;
}

/** An image, or a wrapper (array-like) whose first element is the image. */
export type ImageTarget = WatchableImage | { readonly 0?: WatchableImage };

export const IMAGE_POLL_PERIOD = 100;
/** Give up (false) after this long without an outcome. */
export const IMAGE_WAIT_LIMIT = 30_000;

function isWatchable(value: unknown): value is WatchableImage {
  return (
    typeof value === 'object' &&
    value !== null &&
    'complete' in value &&
    typeof (value as { addEventListener?: unknown }).addEventListener === 'function' &&
    typeof (value as { removeEventListener?: unknown }).removeEventListener === 'function'
  );
}

function imageOf(target: ImageTarget | null | undefined): WatchableImage | undefined {
  if (isWatchable(target)) return target;
  const first: unknown = (target as { 0?: unknown } | null | undefined)?.[0];
  return isWatchable(first) ? first : undefined;
}

function hasSize(image: WatchableImage): boolean {
  return parseInt(String(image.width), 10) > 0 && parseInt(String(image.height), 10) > 0;
}

export function loader(target: ImageTarget | null | undefined, callback: (loaded: boolean) => void): void {
  const image = imageOf(target);
  if (image === undefined) {
    // Nothing to watch: it can never load.
    callback(false);
    return;
  }
  let polls = 0;
  const maxPolls = Math.ceil(IMAGE_WAIT_LIMIT / IMAGE_POLL_PERIOD);
  const finish = (loaded: boolean): void => {
    image.removeEventListener('load', onLoad);
    image.removeEventListener('error', onError);
    scheduler.clearInterval(poll);
    callback(loaded);
  };
  const onLoad = (): void => finish(true);
  const onError = (): void => finish(false);
  image.addEventListener('load', onLoad);
  image.addEventListener('error', onError);
  const poll: IntervalHandle = scheduler.setInterval(() => {
    if (image.complete && hasSize(image)) finish(true);
    else if (++polls >= maxPolls) finish(false);
  }, IMAGE_POLL_PERIOD);
}
