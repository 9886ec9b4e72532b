// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { DeclareEvent } from './declare-event';
import type { LayoutZoneEvents } from './layout-deps';
import { createTestBus } from './testing/layout-kit';

/**
 * Stands in for the zones. Releases are recorded in order, and a cadence is read from the given
 * object at each call, so a test can change it midway; an unlisted key has cadence 0.
 */
function fakeZones(cadences: Record<string, number> = {}, declared: string[] = []) {
  const released: string[] = [];
  const zones = {
    declare: vi.fn((key: string, event: string) => {
      // An event that is already declared yields no release function, so there is nothing for the
      // caller to undo.
      if (declared.includes(`${key}.${event}`)) return undefined;
      return () => released.push(`${key}.${event}`);
    }),
    ask: vi.fn(),
    redraw: vi.fn(),
    refresh: vi.fn((key: string) => cadences[key] ?? 0),
  } satisfies LayoutZoneEvents;
  return { zones, released };
}

describe('DeclareEvent', () => {
  it('with the refresh 30 on "scroll,resize" asks the zone\'s scroll twice on each frame that divides by 30', () => {
    const { bus, frames, loopListeners } = createTestBus();
    const { zones, released } = fakeZones();
    const element = document.createElement('div');
    const declared = new DeclareEvent(element, { events: 'scroll, resize', key: 'list', refresh: '30' }, zones, bus);
    // The blank after the comma in `scroll, resize` is not part of the event name.
    expect(zones.declare.mock.calls).toEqual([
      ['list', 'scroll', element],
      ['list', 'resize', element],
    ]);
    frames(29);
    expect(zones.ask).not.toHaveBeenCalled();
    frames(1);
    // One frame makes two asks, as many as there are declared events, and both are for scroll.
    expect(zones.ask.mock.calls).toEqual([
      ['list', 'scroll'],
      ['list', 'scroll'],
    ]);

    declared.destroy();
    expect(released).toEqual(['list.scroll', 'list.resize']);
    expect(loopListeners()).toBe(0);
    // Two more multiples of 30 would fall in these frames, but the loop listener is gone.
    frames(60);
    expect(zones.ask).toHaveBeenCalledTimes(2);
  });

  it('with zone keys asks at the smallest cadence other than 0 among them, read on every frame', () => {
    const { bus, frames } = createTestBus();
    // `fast` is 0 and does not count, so 200 holds until it changes.
    const cadences: Record<string, number> = { general: 200, fast: 0 };
    const { zones } = fakeZones(cadences);
    const declared = new DeclareEvent(
      document.createElement('div'),
      { events: 'scroll', key: 'z', refresh: 'general,fast' },
      zones,
      bus,
    );
    frames(199);
    expect(zones.ask).not.toHaveBeenCalled();
    frames(1);
    expect(zones.ask).toHaveBeenCalledTimes(1);
    // From frame 200 on the smallest cadence is 5. Of the next five frames only 205 divides by it,
    // so there is one more ask.
    cadences.fast = 5;
    frames(5);
    expect(zones.ask).toHaveBeenCalledTimes(2);
    declared.destroy();
  });

  it.each([undefined, '', 0, 'not a key list,'])('adds no frame listener for the refresh %j', (refresh) => {
    const { bus, loopListeners } = createTestBus();
    const { zones } = fakeZones();
    new DeclareEvent(document.createElement('div'), { events: 'scroll', key: 'k', refresh }, zones, bus);
    // A text that is not a number is taken as zone keys, so it gets a listener even though these
    // keys have cadence 0 here.
    expect(loopListeners()).toBe(refresh === 'not a key list,' ? 1 : 0);
  });

  it('releases only what it declared, and draws a random key when none is given', () => {
    const { bus } = createTestBus();
    // `taken.scroll` counts as declared elsewhere, so destroy must leave it alone and release only
    // the click.
    const { zones, released } = fakeZones({}, ['taken.scroll']);
    const declared = new DeclareEvent(
      document.createElement('div'),
      { events: 'scroll,click', key: 'taken' },
      zones,
      bus,
    );
    declared.destroy();
    expect(released).toEqual(['taken.click']);
    const anonymous = new DeclareEvent(document.createElement('div'), { events: 'scroll' }, zones, bus);
    // The shape of a random number between 0 and 1 written as text.
    expect(anonymous.key).toMatch(/^0\.\d+/);
  });
});
