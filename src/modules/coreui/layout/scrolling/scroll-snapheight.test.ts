// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { createTestBus, mount, setBox, zoneEvent } from '../testing/layout-kit';
import { ScrollSnapheight } from './scroll-snapheight';

function page(heights: number[]) {
  const test = createTestBus();
  const element = mount(`<div>${heights.map(() => '<p></p>').join('')}<p class="sticky"></p></div>`)
    .firstElementChild as HTMLElement;
  const children = Array.from(element.querySelectorAll('p'));
  const resize = (next: number[]) => next.forEach((height, n) => setBox(children[n], { height }));
  resize(heights);
  // The last child is the sticky one; its 1000 pixels would swamp the sums if stuck children were
  // counted.
  setBox(children.at(-1)!, { height: 1000 });
  const main = (event: 'resize' | 'scroll') => test.bus.trigger(`ui.main.${event}`, zoneEvent(event));
  return { ...test, element, resize, main };
}

describe('ScrollSnapheight', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes the summed height of the children that are not stuck, 10 frames after a scroll', () => {
    const { element, bus, main, frames } = page([40, 60]);
    new ScrollSnapheight(element, bus);
    main('scroll');
    // The delay is 10 frames, so after ten nothing is set yet and the eleventh takes the measure.
    frames(10);
    expect(element.style.height).toBe('');
    frames(1);
    expect(element.style.height).toBe('100px');
  });

  it('only grows between two resizes, and starts over after a resize', () => {
    const { element, bus, main, frames, resize } = page([40, 60]);
    const snap = new ScrollSnapheight(element, bus);
    main('scroll');
    frames(11);
    // The new sum, 30, is below the remembered 100, so the measure leaves the height alone.
    resize([10, 20]);
    main('scroll');
    frames(11);
    expect(element.style.height).toBe('100px');
    // 70 and 60 add up to 130, more than the remembered 100, so the height grows.
    resize([70, 60]);
    main('scroll');
    frames(11);
    expect(element.style.height).toBe('130px');

    // A resize acts at once, without the frame delay: it clears the inline height and the
    // remembered maximum, which lets the smaller sum of 30 count afterwards.
    main('resize');
    expect([element.style.height, snap.remembered]).toEqual(['', 0]);
    resize([10, 20]);
    main('scroll');
    frames(11);
    expect(element.style.height).toBe('30px');
  });

  it('sets no height for empty content', () => {
    const { element, bus, main, frames } = page([0]);
    // A sum of 0 does not exceed the initial maximum of 0, so the measure returns early and this
    // preset height survives.
    element.style.height = '5px';
    new ScrollSnapheight(element, bus);
    main('scroll');
    frames(11);
    expect(element.style.height).toBe('5px');
  });

  it('does nothing once destroyed, not even the measure a scroll already scheduled', () => {
    const { element, bus, main, frames, loopListeners } = page([40, 60]);
    const snap = new ScrollSnapheight(element, bus);
    main('scroll');
    // Five frames leave the measure pending; when its turn comes after destruction, it finds the
    // destroyed flag and skips measuring.
    frames(5);
    snap.destroy();
    frames(20);
    main('scroll');
    frames(20);
    expect(element.style.height).toBe('');
    expect(loopListeners()).toBe(0);
  });
});
