// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MinusHeight } from './minus-height';
import { mount, setBox } from '../testing/layout-kit';

// jsdom's window is 768 pixels high.
const WINDOW_HEIGHT = window.innerHeight;

/**
 * jsdom does no layout, so the heights are set by hand: 60 for the subtracted header and a chosen
 * one for the container.
 */
function page(containerHeight: number) {
  const host = mount('<header class="bar"></header><section class="box"><div class="target"></div></section>');
  setBox(host.querySelector('.bar')!, { height: 60 });
  setBox(host.querySelector('.box')!, { height: containerHeight });
  return host.querySelector<HTMLElement>('.target')!;
}

describe('MinusHeight', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // With a window of 768, subtracting 60 gives 708px, and a container of 500 gives 440px. In
  // full-height mode a container of 500 is below 768, so the height is cleared, while 900 reaches
  // it and gives 708px. A selector without a match leaves the element as it was.
  it.each([
    ['the window by default', {}, 500, `${WINDOW_HEIGHT - 60}px`],
    ['a container', { container: '.box' }, 500, '440px'],
    ['full height, container shorter than the window', { container: '.box', fullHeight: 'yes' }, 500, ''],
    [
      'full height, container as tall as the window',
      { container: '.box', fullHeight: 'yes' },
      900,
      `${WINDOW_HEIGHT - 60}px`,
    ],
    ['full height without a container', { fullHeight: 'yes' }, 900, `${WINDOW_HEIGHT - 60}px`],
    ['a subtracted selector that matches nothing', { minus: '.missing' }, 500, 'untouched'],
    ['a container selector that matches nothing', { container: '.missing' }, 500, 'untouched'],
  ])('height from %s', (_name, options, containerHeight, expected) => {
    const target = page(containerHeight);
    // The starting height tells a cleared style, which reads as empty, from one that was never
    // written.
    target.style.height = '1px';
    // The case's options are spread last so that they can replace the ".bar" selector.
    // Construction dispatches a resize synchronously, so the height can be checked right away.
    new MinusHeight(target, { minus: '.bar', ...options });
    expect(target.style.height).toBe(expected === 'untouched' ? '1px' : expected);
  });

  it('announces a window resize when linked, follows resizes, and stops after destroy', () => {
    const target = page(500);
    const heard = vi.fn();
    window.addEventListener('resize', heard);
    const minus = new MinusHeight(target, { minus: '.bar', container: '.box' });
    expect(heard).toHaveBeenCalledTimes(1);

    // 300 - 60 gives the 240px expected after the resize.
    setBox(document.querySelector<HTMLElement>('.box')!, { height: 300 });
    window.dispatchEvent(new Event('resize'));
    expect(target.style.height).toBe('240px');

    minus.destroy();
    // A listener still attached would now write 40px.
    setBox(document.querySelector<HTMLElement>('.box')!, { height: 100 });
    window.dispatchEvent(new Event('resize'));
    expect(target.style.height).toBe('240px');
    // The window is shared by the tests of this file, so the spy has to be taken off by hand.
    window.removeEventListener('resize', heard);
  });
});
