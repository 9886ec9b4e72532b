/*
 * Drives AssetLoader with a hand-made image instead of the browser's, so each test decides when a
 * load fails or succeeds. The loader assigns addresses to the fake, which records them, and the
 * tests read that record to count requests and check their form. Retry delays pass on vitest's
 * fake clock, which must be installed before a failure is triggered and is removed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetLoader, type LoadableImage } from './asset-loader';

/** An image that records every address it is given; the test decides when a load ends and how. */
class FakeImage implements LoadableImage {
  readonly requested: string[] = [];
  private readonly listeners: Record<'load' | 'error', Array<() => void>> = { load: [], error: [] };
  private source = '';

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get src(): string {
    return this.source;
  }

  /**
   * The loader starts a request by assigning the address, so each assignment counts as one
   * request, even if the text is the same as before.
   */
  set src(address: string) {
    this.source = address;
    this.requested.push(address);
  }

  addEventListener(type: 'load' | 'error', listener: () => void): void {
    this.listeners[type].push(listener);
  }

  fail(): void {
    this.listeners.error.forEach((listener) => listener());
  }

  load(): void {
    this.listeners.load.forEach((listener) => listener());
  }
}

/**
 * The loader calls the factory synchronously in its constructor, so the array is already filled on
 * return. It stays empty when the loader turns the kind down, which is why a list is returned and
 * not one image.
 */
function loaderWith(kind = 'image', address = 'img/logo.png'): FakeImage[] {
  const images: FakeImage[] = [];
  new AssetLoader(kind, address, (width, height) => {
    const image = new FakeImage(width, height);
    images.push(image);
    return image;
  });
  return images;
}

/** Fails the image's current load and waits out the retry delay. */
function failAndWait(image: FakeImage): void {
  image.fail();
  vi.advanceTimersByTime(1000);
}

describe('AssetLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('requests a failing address 5 times: at once, then 1000 ms after each of the first four failures', () => {
    const [image] = loaderWith();
    expect([image!.width, image!.height]).toEqual([1, 1]);
    expect(image!.requested).toEqual(['img/logo.png']);
    // In the first round one request exists 999 ms after the failure and a second appears at 1000
    // ms; in the fourth round the count goes from four to five.
    for (let retry = 1; retry <= 4; retry++) {
      image!.fail();
      vi.advanceTimersByTime(999);
      expect(image!.requested).toHaveLength(retry);
      vi.advanceTimersByTime(1);
      expect(image!.requested).toHaveLength(retry + 1);
    }
    // The fifth failure finds the retry counter at 4, so no timer is set and a further minute adds
    // nothing.
    failAndWait(image!);
    vi.advanceTimersByTime(60_000);
    expect(image!.requested).toHaveLength(5);
    const retries = image!.requested.slice(1);
    for (const address of retries) expect(address).toMatch(/^img\/logo\.png\?time=(0|0\.\d+(e-\d+)?|1)$/);
    // Four distinct addresses show that the random parameter is drawn anew for each retry.
    expect(new Set(retries).size).toBe(4);
  });

  it('adds the time parameter with & when the address already has a query', () => {
    const [image] = loaderWith('Image', 'img/logo.png?v=2');
    failAndWait(image!);
    expect(image!.requested[1]).toMatch(/^img\/logo\.png\?v=2&time=/);
  });

  it('does nothing more after a successful load', () => {
    const [image] = loaderWith();
    failAndWait(image!);
    image!.load();
    vi.advanceTimersByTime(60_000);
    expect(image!.requested).toHaveLength(2);
  });

  it('gives each loader its own image and its own retries', () => {
    const [first] = loaderWith('image', 'a.png');
    const [second] = loaderWith('image', 'b.png');
    // The two loaders' failures alternate on one shared clock; a counter shared between them would
    // stop both before five requests each.
    for (let i = 0; i < 5; i++) {
      failAndWait(first!);
      failAndWait(second!);
    }
    expect(first!.requested).toHaveLength(5);
    expect(second!.requested).toHaveLength(5);
    expect(second!.requested.every((address) => address.startsWith('b.png'))).toBe(true);
  });

  it.each(['video', 'IMAGE', ''])('loads nothing for the kind %j', (kind) => {
    expect(loaderWith(kind)).toHaveLength(0);
  });
});
