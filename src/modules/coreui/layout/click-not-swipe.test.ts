// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { ClickNotSwipe } from './click-not-swipe';

/**
 * Sends only the press and the release, the two events ClickNotSwipe listens to; no click event
 * takes part.
 */
function press(element: HTMLElement, from: [number, number], to: [number, number], button = 0): void {
  element.dispatchEvent(new MouseEvent('mousedown', { clientX: from[0], clientY: from[1], button }));
  element.dispatchEvent(new MouseEvent('mouseup', { clientX: to[0], clientY: to[1], button }));
}

describe('ClickNotSwipe', () => {
  // The limit is strict and applies to the straight-line distance: 21² + 21² = 882 passes, while
  // 22² + 21² = 925 does not.
  it.each([
    ['29 pixels apart', [10, 10], [39, 10], 0, 1],
    ['30 pixels apart (squared distance 900 is not below 900)', [10, 10], [40, 10], 0, 0],
    ['diagonally 21 and 21 (882)', [0, 0], [21, 21], 0, 1],
    ['diagonally 22 and 21 (925)', [0, 0], [22, 21], 0, 0],
    ['with the secondary button', [10, 10], [10, 10], 2, 0],
  ] as const)('a press and release %s runs the action %i time(s)', (_name, from, to, button, runs) => {
    const element = document.createElement('div');
    const action = vi.fn();
    new ClickNotSwipe(element, action);
    // Spread into new arrays because `as const` makes the tuples readonly, which press does not
    // accept.
    press(element, [...from], [...to], button);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('ignores a release without a press, and everything after destroy', () => {
    const element = document.createElement('div');
    const action = vi.fn();
    const click = new ClickNotSwipe(element, action);
    // With no press before it there is no starting point to measure from, so the release is
    // dropped.
    element.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
    expect(action).not.toHaveBeenCalled();
    click.destroy();
    press(element, [0, 0], [0, 0]);
    expect(action).not.toHaveBeenCalled();
  });
});
