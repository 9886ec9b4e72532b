// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestBus, zoneEvent } from '../testing/layout-kit';
import { MediaQuery, type MatchMedia } from './media-query';

describe('MediaQuery', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The width sits in an object read on every query, so a test can resize the window after
  // linking. The pattern needs a min-width in pixels in the query and throws without one.
  const widthTester =
    (width: { value: number }): MatchMedia =>
    (query) => ({
      matches: width.value >= Number(/min-width:(\d+)px/.exec(query)![1]),
    });

  // Each breakpoint is tested at its exact width, which belongs to the larger size, and one pixel
  // below.
  it.each([
    [1300, 'large'],
    [1299, 'desktop'],
    [1060, 'desktop'],
    [1059, 'tablet'],
  ])('a window %i pixels wide is %s', (value, size) => {
    const { bus } = createTestBus();
    const element = document.createElement('div');
    const query = new MediaQuery(element, bus, vi.fn(), widthTester({ value }));
    expect(query.size).toBe(size);
    expect([...element.classList]).toEqual([`is-${size}`]);
  });

  it('follows the window zone, redraws on a zero-delay timer and stops after destroy', () => {
    const { bus } = createTestBus();
    const width = { value: 1400 };
    const element = document.createElement('div');
    const redraw = vi.fn();
    const query = new MediaQuery(element, bus, redraw, widthTester(width));
    // The class is set during construction, but the redraw waits for the timer.
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(redraw).toHaveBeenCalledWith('large');

    width.value = 800;
    bus.trigger('ui.window.resize', zoneEvent('resize'));
    expect(element.className).toBe('is-tablet');
    query.destroy();
    // The first timer has fired, so the resize to 800 queued a second one; destroy has to cancel
    // it.
    expect(vi.getTimerCount()).toBe(0);
    width.value = 1100;
    // At 1100 a listener still attached would switch the class to "is-desktop".
    bus.trigger('ui.window.scroll', zoneEvent('scroll'));
    expect(element.className).toBe('is-tablet');
  });

  it('fails when linked without a media-query tester', () => {
    const { bus } = createTestBus();
    // Passing undefined selects the default parameter, which looks up the window's own matchMedia.
    // jsdom does not implement it, so the constructor throws.
    expect(() => new MediaQuery(document.createElement('div'), bus, vi.fn(), undefined)).toThrow(/media-query tester/);
  });
});
