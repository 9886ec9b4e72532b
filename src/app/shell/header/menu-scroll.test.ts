/*
 * Tests the scrolling of the icon menu and the store that carries its scroll position from one
 * screen to the next. A fake row keeps its scroll in a variable and records each scroll-by, so a
 * test can tell a restored position from a glide or a snap. Time is faked, and the tests step
 * through the glide delay and the polls after a touch one by one. Tests that span two screens
 * share one store and fire the page-leave event between them, which makes the store read the row's
 * current scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageShellFixture } from '../testing/page-shell-fixture';
import {
  GLIDE_DELAY_MS,
  MenuScroll,
  SCROLL_KEY,
  SNAP_FIRST_CHECK_MS,
  SNAP_POLL_MS,
  snapToNearest,
} from './menu-scroll';
import { collectOnPageLeave, PAGE_LEAVE_EVENT, UiVariableStore } from './ui-variables';

const BUTTON_WIDTH = 90;

interface Row {
  readonly menu: HTMLElement;
  readonly row: HTMLElement;
  /**
   * The distances passed to `scrollBy`, in call order; setting `scrollLeft` directly adds nothing
   * here.
   */
  readonly scrolls: number[];
}

/** A menu row of buttons 90 px apart; jsdom lays nothing out, so offsets and scrolling are modelled here. */
function menuRow(count: number, active = -1, screenLeft?: (index: number, scroll: number) => number): Row {
  const menu = document.createElement('div');
  const row = document.createElement('div');
  const scrolls: number[] = [];
  let scroll = 0;
  // An own property shadows the DOM's `scrollLeft`, so assigned values are kept unclamped, even
  // past the last button.
  Object.defineProperty(row, 'scrollLeft', {
    get: () => scroll,
    set: (value: number) => void (scroll = value),
  });
  // Moves at once, without animation, so the new position can be checked right after the call.
  row.scrollBy = ((options: ScrollToOptions) => {
    scrolls.push(options.left ?? 0);
    scroll += options.left ?? 0;
  }) as typeof row.scrollBy;
  for (let index = 0; index < count; index++) {
    const button = document.createElement('button');
    if (index === active) button.classList.add('page-active');
    Object.defineProperty(button, 'offsetLeft', { get: () => index * BUTTON_WIDTH });
    // With `screenLeft` the button reports a screen position that follows the current scroll;
    // without it the method is removed, which forces the fallback to `offsetLeft`.
    if (screenLeft) {
      button.getBoundingClientRect = () => ({ left: screenLeft(index, scroll) }) as DOMRect;
    } else {
      Object.defineProperty(button, 'getBoundingClientRect', { value: undefined });
    }
    row.appendChild(button);
  }
  // The underline is not a button and never counts.
  row.appendChild(Object.assign(document.createElement('div'), { className: 'border-el' }));
  menu.appendChild(row);
  document.body.appendChild(menu);
  return { menu, row, scrolls };
}

/**
 * The events bubble, so a touch on the menu would reach the body unless a handler stops it.
 */
function touch(target: EventTarget, type: 'touchstart' | 'touchend'): void {
  target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('snapToNearest', () => {
  // The search stops at the first button that is farther away than the one before. From 100 the
  // distances are 100, 10, 80, so the second button wins and the row moves by 90 - 100 = -10. At
  // 135 the buttons at 90 and 180 are both 45 away; the tie goes to the later one, hence +45.
  it.each([
    // scroll, expected scroll-by (none: nothing moves)
    [100, [-10]],
    [140, [40]],
    [135, [45]],
    [44, [-44]],
    [0, [0]],
  ])('from scroll %i scrolls by %j', (scroll, expected) => {
    const { row, scrolls } = menuRow(6);
    row.scrollLeft = scroll;
    snapToNearest(row);
    expect(scrolls).toEqual(expected);
  });

  it('moves nothing when the distances never grow again before the last button', () => {
    const { row, scrolls } = menuRow(4);
    // The buttons sit at 0 to 270, so the distances 400, 310, 220, 130 only shrink and no nearest
    // button is settled on.
    row.scrollLeft = 400;
    snapToNearest(row);
    expect(scrolls).toEqual([]);
  });
});

describe('MenuScroll', () => {
  function started(count: number, active: number, store = new UiVariableStore(), wizard = true) {
    // Puts the row's left edge at screen position 0, so a button's screen position is also the
    // distance left to glide.
    const parts = menuRow(count, active, (index, scroll) => index * BUTTON_WIDTH - scroll);
    const scroll = new MenuScroll({ ...parts, store, isWizard: () => wizard });
    scroll.start();
    return { ...parts, scroll, store };
  }

  it('starts where the last screen left the menu, then glides the active button to the left edge', () => {
    const store = new UiVariableStore();
    const shell = new PageShellFixture();
    collectOnPageLeave(store, shell.events);

    const first = started(8, 2, store);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    expect(first.row.scrollLeft).toBe(180);
    first.row.scrollLeft = 250;
    // The page-leave event comes before `destroy()`, so the position is collected while the menu
    // is still running.
    shell.events.trigger(PAGE_LEAVE_EVENT, shell.pageRecord());
    first.scroll.destroy();
    expect(store.getVar(SCROLL_KEY)).toBe(250);

    const second = started(8, 5, store);
    expect(second.row.scrollLeft).toBe(250);
    expect(second.scrolls).toEqual([]);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    // The sixth button is at 450 and the restored scroll is 250, so the glide covers the remaining
    // 200.
    expect(second.scrolls).toEqual([200]);
    expect(second.row.scrollLeft).toBe(450);
  });

  it('glides by the offset within the row less its scroll where no screen position is given', () => {
    const store = new UiVariableStore();
    // Watching and collecting at once seeds the store with 100, as if an earlier screen had left
    // it. The fourth button is at 270, so the glide is 270 - 100 = 170.
    store.watch(SCROLL_KEY, () => 100);
    store.collect();
    const parts = menuRow(8, 3);
    new MenuScroll({ ...parts, store, isWizard: () => true }).start();
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    expect(parts.scrolls).toEqual([170]);
  });

  it('leaves the stored value alone on a screen without the menu, and does not scroll in pro', () => {
    const store = new UiVariableStore();
    const shell = new PageShellFixture();
    collectOnPageLeave(store, shell.events);
    const first = started(8, 2, store);
    first.row.scrollLeft = 300;
    shell.events.trigger(PAGE_LEAVE_EVENT, shell.pageRecord());
    // The first event used up the watcher, so this one stands for leaving a screen that has no
    // menu: nobody is asked and 300 stays.
    shell.events.trigger(PAGE_LEAVE_EVENT, shell.pageRecord());
    expect(store.getVar(SCROLL_KEY)).toBe(300);

    const pro = started(4, 1, store, false);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    expect(pro.row.scrollLeft).toBe(0);
    expect(pro.scrolls).toEqual([]);
  });

  it('snaps only once two looks 40 ms apart see the same scroll, no sooner than 540 ms after the touch ends', () => {
    const { menu, row, scroll, scrolls } = started(8, 0);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    // Drops whatever the opening glide recorded, so that only snaps are counted below.
    scrolls.length = 0;
    const outside = vi.fn();
    document.body.addEventListener('touchstart', outside);
    touch(menu, 'touchstart');
    // The menu's handler stops the touch start from bubbling to the body.
    expect(outside).not.toHaveBeenCalled();
    expect(scroll.touching).toBe(true);
    // The end is sent to the body, not the menu: a finger may lift elsewhere and must still end
    // the touch.
    touch(document.body, 'touchend');
    // The fling goes on for a while.
    row.scrollLeft = 120;
    // The looks see 120, 160, 170 and 170. Only the last two agree, so the snap comes at the
    // fourth look and goes from 170 to the button at 180.
    vi.advanceTimersByTime(SNAP_FIRST_CHECK_MS);
    row.scrollLeft = 160;
    vi.advanceTimersByTime(SNAP_POLL_MS);
    row.scrollLeft = 170;
    vi.advanceTimersByTime(SNAP_POLL_MS);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(SNAP_POLL_MS);
    expect(scrolls).toEqual([10]);
    expect(row.scrollLeft).toBe(180);
    // After the snap the last seen scroll is back at -1, which no real position equals, and no
    // poll is left running.
    expect(scroll.lastPolled).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a touch end without a touch on the menu, and restarts the wait on a new touch end', () => {
    const { menu, row, scrolls } = started(8, 0);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    scrolls.length = 0;
    touch(document.body, 'touchend');
    row.scrollLeft = 100;
    vi.advanceTimersByTime(SNAP_FIRST_CHECK_MS + 3 * SNAP_POLL_MS);
    expect(scrolls).toEqual([]);

    touch(menu, 'touchstart');
    touch(document.body, 'touchend');
    // The second touch comes 100 ms before the first check is due. Had the old timer survived, the
    // snap would come 140 ms later, well inside the wait that follows.
    vi.advanceTimersByTime(SNAP_FIRST_CHECK_MS - 100);
    touch(menu, 'touchstart');
    touch(document.body, 'touchend');
    vi.advanceTimersByTime(SNAP_FIRST_CHECK_MS + SNAP_POLL_MS - 1);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([-10]);
  });

  it('cancels a pending check and stops listening when destroyed', () => {
    const { menu, row, scroll, scrolls } = started(8, 0);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    scrolls.length = 0;
    row.scrollLeft = 100;
    touch(menu, 'touchstart');
    touch(document.body, 'touchend');
    // Destroyed between the touch end and the first check, when a timer is pending; the later
    // touches show that the listeners are gone too.
    scroll.destroy();
    vi.advanceTimersByTime(SNAP_FIRST_CHECK_MS * 2);
    touch(menu, 'touchstart');
    touch(document.body, 'touchend');
    vi.advanceTimersByTime(SNAP_FIRST_CHECK_MS * 2);
    expect(scrolls).toEqual([]);
    expect(scroll.touching).toBe(false);
  });
});

describe('UiVariableStore', () => {
  it('stores the first answer of getAndWatch and keeps it until the page is left', () => {
    const store = new UiVariableStore();
    let value = 1;
    expect(store.getAndWatch('k', () => value)).toBe(1);
    value = 2;
    // The stored 1 wins over the watcher's current 2; the watcher is not asked again until
    // `collect()`.
    expect(store.getAndWatch('k', () => value)).toBe(1);
    store.collect();
    expect(store.getVar('k')).toBe(2);
    value = 3;
    store.collect();
    // Collecting also forgets the watchers, so the second `collect()` finds none and 3 is never
    // read.
    expect(store.getVar('k')).toBe(2);
  });

  it('asks only the latest watcher of a key, and a failing watcher keeps the old value', () => {
    const store = new UiVariableStore();
    const first = vi.fn(() => 'first');
    store.watch('k', first);
    store.watch('k', () => 'second');
    // The throw is caught per key and reported through the callback, so one broken watcher does
    // not keep the others from being stored. This key had no value before, so it stays undefined.
    store.watch('broken', () => {
      throw new Error('gone');
    });
    const errors: string[] = [];
    store.collect((key) => errors.push(key));
    expect(first).not.toHaveBeenCalled();
    expect(store.getVar('k')).toBe('second');
    expect(store.getVar('broken')).toBeUndefined();
    expect(errors).toEqual(['broken']);
  });
});
