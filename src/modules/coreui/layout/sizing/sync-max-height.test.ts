// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestBus, mount, setBox } from '../testing/layout-kit';
import { SyncMaxHeight } from './sync-max-height';

describe('SyncMaxHeight', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('follows the first match at link, on window resizes and on every 10th frame, until destroyed', () => {
    const { bus, frames, loopListeners } = createTestBus();
    const host = mount('<div class="model"></div><div class="model"></div><div class="target"></div>');
    const [model, other] = host.querySelectorAll<HTMLElement>('.model');
    // Two matches with clearly different heights: a stray 999px would show that a match other than
    // the first was followed.
    setBox(model, { height: 80 });
    setBox(other, { height: 999 });
    const target = host.querySelector<HTMLElement>('.target')!;
    const resized = vi.fn();
    window.addEventListener('resize', resized);

    const sync = new SyncMaxHeight(target, '.model', bus);
    // The constructor adds its own listener and then dispatches a window resize, so this unrelated
    // listener is called as well, and the first height is applied before the constructor returns.
    expect(resized).toHaveBeenCalledTimes(1);
    expect(target.style.maxHeight).toBe('80px');

    setBox(model, { height: 90 });
    // Nine frames stay one short of the poll's cadence of 10, so the old height holds until the
    // next frame.
    frames(9);
    expect(target.style.maxHeight).toBe('80px');
    frames(1);
    expect(target.style.maxHeight).toBe('90px');
    setBox(model, { height: 100 });
    window.dispatchEvent(new Event('resize'));
    expect(target.style.maxHeight).toBe('100px');

    expect(loopListeners()).toBe(1);
    sync.destroy();
    expect(loopListeners()).toBe(0);
    setBox(model, { height: 50 });
    window.dispatchEvent(new Event('resize'));
    // Twenty frames would cover two polls. Together with the resize above, a listener or poll left
    // behind would have written 50px.
    frames(20);
    expect(target.style.maxHeight).toBe('100px');
    // Emptying the body in `afterEach` does not reach window listeners, so this one is taken off
    // by hand.
    window.removeEventListener('resize', resized);
  });

  it('does nothing while the selector matches nothing', () => {
    const { bus, frames } = createTestBus();
    const target = mount('<div></div>').firstElementChild as HTMLElement;
    const sync = new SyncMaxHeight(target, '.missing', bus);
    frames(10);
    expect(target.style.maxHeight).toBe('');
    sync.destroy();
  });
});
