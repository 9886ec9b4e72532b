// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setBox } from './testing/layout-kit';
import { SLIDE_DURATION_MS, SlideAnimation } from './slide-animation';

describe('SlideAnimation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('collapses upward, then hides; shows by expanding from nothing to the natural height', () => {
    const element = document.createElement('div');
    element.style.paddingTop = '4px';
    // The box is fixed at 120 whatever the styles say, so both the collapse and the expansion
    // measure 120.
    setBox(element, { height: 120 });
    const slide = new SlideAnimation(element, false);

    slide.setHidden(true);
    // The end values are written synchronously after the start state, so the style already reads
    // 0px while the timer is still pending.
    expect(element.style.height).toBe('0px');
    expect(element.style.overflow).toBe('hidden');
    // `display` changes only when the timer ends; hiding earlier would cut the collapse short.
    expect(element.style.display).toBe('');
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(element.style.display).toBe('none');
    expect(element.style.height).toBe('');
    // The collapse set the padding to 0px; the 4px comes back from the inline values saved before
    // the animation began.
    expect(element.style.paddingTop).toBe('4px');

    slide.setHidden(false);
    expect(element.style.display).toBe('');
    expect(element.style.height).toBe('120px');
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(element.style.height).toBe('');
    expect(element.style.overflow).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts hidden without animating, and ignores a repeat of the current state', () => {
    const element = document.createElement('div');
    const slide = new SlideAnimation(element, true);
    expect(element.style.display).toBe('none');
    slide.setHidden(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a change during an animation takes over; destroy stops the timer and settles the state', () => {
    const element = document.createElement('div');
    element.style.height = '50px';
    const slide = new SlideAnimation(element, false);
    slide.setHidden(true);
    // Reverses a running collapse: the first timer is cleared and a new one set, leaving one. The
    // saved styles are not taken again, otherwise a half-driven height would replace the element's
    // own 50px.
    slide.setHidden(false);
    expect(vi.getTimerCount()).toBe(1);
    slide.setHidden(true);
    slide.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(element.style.display).toBe('none');
    expect(element.style.height).toBe('50px');
  });
});
