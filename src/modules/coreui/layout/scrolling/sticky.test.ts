// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { mount } from '../testing/layout-kit';
import { Sticky, readOffset, type StickyMode } from './sticky';

/** Gives the element a fixed place on the page, whatever the window's scroll. */
function placeOnPage(element: HTMLElement, top: number, left = 15): void {
  // A bounding rect is relative to the viewport, so the window's scroll is subtracted on every
  // call: a top of 200 reads as -5 at a scroll of 205.
  element.getBoundingClientRect = () => ({ top: top - window.scrollY, left, height: 20, width: 100 }) as DOMRect;
}

/**
 * Scroll events created this way do not bubble, so the target decides who hears them. Sent to the
 * window, the event moves the offset without waking a listener on the document.
 */
function scrollWindow(to: number, target: EventTarget = document): void {
  // The DOM types declare scrollY read-only, hence the cast. It is set before the event because
  // the listener compares the value it finds at that moment.
  (window as unknown as { scrollY: number }).scrollY = to;
  target.dispatchEvent(new Event('scroll'));
}

function page() {
  const host = mount('<div class="scroller"><nav class="bar">menu</nav></div>');
  const element = host.querySelector<HTMLElement>('.bar')!;
  placeOnPage(element, 200);
  // Looked up anew on each call, since the copy comes and goes. Sticky inserts it directly before
  // the element.
  const placeholder = () =>
    element.previousElementSibling?.classList.contains('transparent')
      ? (element.previousElementSibling as HTMLElement)
      : null;
  return { host, element, placeholder };
}

describe('Sticky', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    scrollWindow(0, window);
  });

  // The threshold is 200 + 10 = 210. Normal mode needs a scroll strictly past it and inverted mode
  // includes it, so at 210 only inverted sticks and at 211 only normal.
  it.each<[StickyMode, number, boolean]>([
    ['normal', 210, false],
    ['normal', 211, true],
    ['inverted', 210, true],
    ['inverted', 211, false],
  ])('%s mode with offset 10 at a window scroll of %i: stuck %s', (mode, scrolled, stuck) => {
    const { element } = page();
    const sticky = new Sticky(element, { mode, offset: '10' });
    scrollWindow(scrolled);
    expect(sticky.stuck).toBe(stuck);
  });

  it('sticks with a transparent copy in the flow, measured from that copy until released', () => {
    const { element, placeholder } = page();
    // The offset is already past the threshold before linking, so a constructor that checked at
    // once would show up as stuck.
    scrollWindow(500, window);
    const sticky = new Sticky(element, { mode: 'normal', offset: 10, stickyClass: 'pinned' });
    // Not when linked: only scrolls and resizes move it.
    expect(sticky.stuck).toBe(false);

    window.dispatchEvent(new Event('resize'));
    expect(element.classList.contains('pinned')).toBe(true);
    // The copy is cloned before the sticky class is added, so it carries "bar" but not "pinned".
    expect(placeholder()?.className).toBe('bar transparent');
    expect([element.style.left, element.style.top]).toEqual(['15px', '10px']);

    // The element itself now sits elsewhere; the copy still stands where the element was.
    placeOnPage(element, 0);
    // A cloned node does not take over the replaced getBoundingClientRect, so the copy needs its
    // own place. Measured from it the threshold is 210 and a scroll of 205 releases; measured from
    // the element at 0 it would be 10 and the element would stay stuck.
    placeOnPage(placeholder()!, 200);
    scrollWindow(205);
    expect(sticky.stuck).toBe(false);
    expect(placeholder()).toBeNull();
    expect([element.style.left, element.style.top]).toEqual(['', '']);
  });

  it('follows the scrolls of its scrolling parent only, when one is given', () => {
    const { host, element } = page();
    const sticky = new Sticky(element, { mode: 'normal', scrollingParent: '.scroller' });
    // 300 is past the threshold of 200, so only the event's target keeps the element from sticking
    // here.
    scrollWindow(300);
    expect(sticky.stuck).toBe(false);
    // The parent supplies just the event; the offset compared is still the window's.
    scrollWindow(300, host.querySelector('.scroller')!);
    expect(sticky.stuck).toBe(true);
  });

  it('stops following the page when destroyed and takes its placeholder away', () => {
    const { element, placeholder } = page();
    const sticky = new Sticky(element, { mode: 'normal' });
    scrollWindow(300);
    expect(placeholder()).not.toBeNull();
    sticky.destroy();
    expect([sticky.stuck, placeholder()]).toEqual([false, null]);
    // Both offsets lie past 200, so a listener left on the document or the window would stick the
    // element again.
    scrollWindow(400);
    window.dispatchEvent(new Event('resize'));
    expect(sticky.stuck).toBe(false);
  });

  // Text is trimmed before conversion, blank text and null count as 0, and "top" converts to NaN,
  // which falls back to 0.
  it.each([
    ['10', 10],
    [' 7 ', 7],
    ['', 0],
    [null, 0],
    ['top', 0],
    [12, 12],
  ])('reads the offset %j as %i', (value, expected) => {
    expect(readOffset(value)).toBe(expected);
  });
});
