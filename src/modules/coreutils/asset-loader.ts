/**
 * Preloads an asset into the platform's cache. Only images are supported; a failed load is retried a fixed
 * number of times with a cache-passing parameter, then given up silently. It reports nothing.
 */
import { scheduler } from '../../platform/scheduler/scheduler';

/** The parts of an image element the loader uses. */
export interface LoadableImage {
  src: string;
  addEventListener(type: 'load' | 'error', listener: () => void): void;
}

export type ImageFactory = (width: number, height: number) => LoadableImage;

/** Retries after the first failure; the address is requested at most this many times plus one. */
export const ASSET_RETRIES = 4;
export const ASSET_RETRY_DELAY = 1000;

const browserImage: ImageFactory = (width, height) => new Image(width, height);

/** The address with a fresh "time" parameter, so that the request passes the cache. */
function cachePassingAddress(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}time=${String(Math.random())}`;
}

export class AssetLoader {
  private retries = 0;

  constructor(kind: string, address: string, createImage: ImageFactory = browserImage) {
    if (kind !== 'image' && kind !== 'Image') return;
    const image = createImage(1, 1);
    image.addEventListener('error', () => {
      if (this.retries >= ASSET_RETRIES) return;
      this.retries++;
      scheduler.setTimeout(() => {
        image.src = cachePassingAddress(address);
      }, ASSET_RETRY_DELAY);
    });
    image.src = address;
  }
}
