// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ImgLoad } from './img-load';
import { mount } from './testing/layout-kit';

/**
 * Mutation observer callbacks run as microtasks. Awaiting a resolved promise after changing src
 * resumes behind the callback already queued, so the await has to follow the attribute change.
 */
const flushObserver = (): Promise<void> => Promise.resolve();

/**
 * Drops the frame class that only serves as a selector hook and sorts the rest, so expectations do
 * not depend on the order in which classes were added. An element without states gives an empty
 * string.
 */
function states(element: Element): string {
  return [...element.classList]
    .filter((name) => name !== 'frame')
    .sort()
    .join(' ');
}

describe('ImgLoad', () => {
  // ImgLoad looks its selector up in the whole document, so frames left in the body would be
  // matched by later tests too.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The constructor checks the address itself, so the state is there at once, without an event or
  // a flush.
  it('marks an empty address as not loaded', () => {
    const image = document.createElement('img');
    image.setAttribute('src', '');
    new ImgLoad(image, '', { log: vi.fn() });
    expect(states(image)).toBe('not-loaded not-loaded-image');
  });

  // Each row holds the event to dispatch, the sorted classes expected after it and the message
  // expected in the log.
  it.each([
    ['error', 'not-loaded not-loaded-image', 'pic.png not found'],
    ['load', 'loaded loaded-image', 'pic.png loaded'],
  ])('an address that ends in %s: loading pair, then %s and the log', (event, final, logged) => {
    const image = document.createElement('img');
    image.setAttribute('src', 'pic.png');
    const log = vi.fn();
    new ImgLoad(image, null, { log });
    expect(states(image)).toBe('loading loading-image');
    expect(log).toHaveBeenLastCalledWith('img', 'pic.png loading');

    image.dispatchEvent(new Event(event));
    expect(states(image)).toBe(final);
    expect(log).toHaveBeenLastCalledWith('img', logged);
    // Each outcome is heard once.
    image.dispatchEvent(new Event('load'));
    // The first outcome removes both the load and the error listener, so the extra load event adds
    // nothing: one call for loading, one for the outcome.
    expect(log).toHaveBeenCalledTimes(2);
  });

  // Text starting with a brace is remembered as the current address but sets no class; the
  // observer then picks up the real address as a change.
  it('leaves unresolved template text alone and follows later address changes', async () => {
    const image = document.createElement('img');
    image.setAttribute('src', '{{picture}}');
    new ImgLoad(image, null, { log: vi.fn() });
    expect(image.classList.length).toBe(0);

    image.setAttribute('src', 'a.png');
    await flushObserver();
    expect(states(image)).toBe('loading loading-image');
    image.setAttribute('src', '');
    await flushObserver();
    expect(states(image)).toBe('not-loaded not-loaded-image');
  });

  it('keeps the states on the selected elements, and a stale load does not mark a newer address', async () => {
    const host = mount('<div class="frame"></div><div class="frame"></div><img>');
    const image = host.querySelector('img')!;
    image.setAttribute('src', 'a.png');
    new ImgLoad(image, '.frame', { log: vi.fn() });
    const frames = [...host.querySelectorAll('.frame')];
    expect(frames.map(states)).toEqual(['loading loading-image', 'loading loading-image']);
    // With a selector given, the states go to the matched elements only, and the image keeps none.
    expect(image.classList.length).toBe(0);

    // The new address removes the listeners of a.png and adds its own, so the error below is
    // handled once, for b.png.
    image.setAttribute('src', 'b.png');
    await flushObserver();
    image.dispatchEvent(new Event('error'));
    expect(frames.map(states)).toEqual(['not-loaded not-loaded-image', 'not-loaded not-loaded-image']);
  });

  it('stops following the address and the pending load after destroy', async () => {
    const image = document.createElement('img');
    image.setAttribute('src', 'a.png');
    const log = vi.fn();
    const watcher = new ImgLoad(image, null, { log });
    watcher.destroy();
    image.dispatchEvent(new Event('load'));
    image.setAttribute('src', '');
    await flushObserver();
    // Destroying removes the pending listeners and disconnects the observer but leaves the classes
    // as they stood, so the loading pair remains.
    expect(states(image)).toBe('loading loading-image');
    expect(log).toHaveBeenCalledTimes(1);
  });
});
