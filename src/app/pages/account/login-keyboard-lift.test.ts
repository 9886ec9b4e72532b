/*
 * Drives the keyboard lift through a rig that stands in for the window, the keyboard and the root
 * element. A test installs the lift, sends a tap through the captured touch listener, then fires
 * the keyboard callbacks and reads the inline style that results. Fake timers are needed because
 * the tap is stored only on a later turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KeyboardLift } from './login-keyboard-lift';

const WINDOW_HEIGHT = 844;

function rig() {
  let show: ((height: number) => void) | undefined;
  let hide: (() => void) | undefined;
  const touchListeners: ((event: TouchEvent) => void)[] = [];
  const window = {
    innerHeight: WINDOW_HEIGHT,
    addEventListener: (_type: 'touchstart', listener: (event: TouchEvent) => void) => touchListeners.push(listener),
  };
  const keyboard = {
    onShow: vi.fn((listener: (height: number) => void) => (show = listener)),
    onHide: vi.fn((listener: () => void) => (hide = listener)),
  };
  const root = { style: { bottom: '', top: '' }, removeAttribute: vi.fn() };
  const lift = new KeyboardLift(window, keyboard, () => root);
  // Takes the distance from the bottom edge, as the lift formula does: 300 gives clientY 544, and
  // 844 - 544 is 300 again. Advancing by 0 ms runs the timer that stores the tap, so a following
  // show finds it.
  const tapAbove = (fromBottom: number): void => {
    const event = { touches: [{ clientY: WINDOW_HEIGHT - fromBottom }] } as unknown as TouchEvent;
    for (const listener of touchListeners) listener(event);
    vi.advanceTimersByTime(0);
  };
  return {
    lift,
    root,
    keyboard,
    touchListeners,
    tapAbove,
    // Before `install` no listener has been captured, so this call does nothing.
    show: (height: number) => show?.(height),
    hide: () => hide?.(),
  };
}

describe('KeyboardLift', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With a 260 px keyboard the limit is 260 + 80 = 340. A tap at 300 lifts by 260 - 300 + 80 = 40,
  // one at 100 by 240. The comparison is strict, so 340 itself leaves both style fields untouched.
  it.each([
    ['a tap 300 px above the bottom lifts by 40 px', 300, '40px', 'initial'],
    ['a tap exactly keyboard + 80 px above gives no lift', 340, '', ''],
    ['a tap 400 px above gives no lift', 400, '', ''],
    ['a tap on the keyboard itself lifts it 80 px clear', 100, '240px', 'initial'],
  ])('%s (keyboard 260 px)', (_name, fromBottom, bottom, top) => {
    const { lift, root, tapAbove, show } = rig();
    lift.install();
    tapAbove(fromBottom);
    show(260);
    expect(root.style).toEqual({ bottom, top });
  });

  it('records the tap only on the next turn, with the window height of then', () => {
    const { lift, touchListeners } = rig();
    lift.install();
    // Calls the listener directly, since `tapAbove` would also run the timer and hide the delay
    // under test.
    touchListeners[0]?.({ touches: [{ clientY: 500 }] } as unknown as TouchEvent);
    expect(lift.tap).toBeNull();
    vi.advanceTimersByTime(0);
    expect(lift.tap).toEqual({ y: 500, h: WINDOW_HEIGHT, offsetY: WINDOW_HEIGHT - 500 });
  });

  it('without a tap there is no lift', () => {
    const { lift, root, show } = rig();
    lift.install();
    show(260);
    expect(root.style).toEqual({ bottom: '', top: '' });
  });

  it('the hidden keyboard removes the root element inline style', () => {
    const { lift, root, tapAbove, show, hide } = rig();
    lift.install();
    tapAbove(300);
    show(260);
    hide();
    expect(root.removeAttribute).toHaveBeenCalledWith('style');
  });

  it('installing again adds no second set of listeners', () => {
    const { lift, keyboard, touchListeners } = rig();
    lift.install();
    lift.install();
    expect(touchListeners).toHaveLength(1);
    expect(keyboard.onShow).toHaveBeenCalledTimes(1);
    expect(keyboard.onHide).toHaveBeenCalledTimes(1);
  });
});
