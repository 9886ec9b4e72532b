/*
 * Exercises zone events and cadences on a real event bus over a fake page, so the order of phases
 * and the frame counts are those of the bus itself. A test declares a zone, fires a DOM event on
 * the fake target or asks for one, and reads what the bus delivered. Recording has to start before
 * the event fires, because it works by subscribing. Work put off to the loop happens only when the
 * test runs frames.
 */
import { describe, expect, it } from 'vitest';

import { makeTestBus } from '../testing/coreui-test-bus';
import { FakeElement, FakeUiDom } from '../testing/fake-ui-dom';
import { UiEventDeclarations, zoneEventNames } from './ui-event-declarations';

/**
 * The element is also registered under "#zone", so a test can declare a zone by object or by
 * selector text and still reach the same target. A new bus and page per call keep declarations
 * from leaking between tests.
 */
function setup() {
  const test = makeTestBus();
  const dom = new FakeUiDom();
  const events = new UiEventDeclarations(test.bus, dom);
  const element = new FakeElement();
  dom.elements.set('#zone', element);
  return { ...test, dom, events, element };
}

describe('zone events', () => {
  it('re-broadcasts a DOM occurrence as precalculate, main, postcalculate, with the same fields', () => {
    const { events, element, record, errors } = setup();
    const seen = record(...zoneEventNames('list', 'scroll'));
    events.declare('list', 'scroll', element);
    element.scrollTop = 30;
    element.scrollLeft = 4;
    element.fire('scroll');
    expect(seen.map((s) => s.name)).toEqual([
      'ui.precalculate.list.scroll',
      'ui.list.scroll',
      'ui.postcalculate.list.scroll',
    ]);
    // One payload object is built per occurrence and handed to all three triggers, so the separate
    // objects seen here are made by the bus.
    for (const { payload } of seen) {
      expect(payload).toMatchObject({ $this: element, scrollTop: 30, scrollLeft: 4, type: 'scroll' });
      expect(payload['event']).toEqual({ type: 'scroll' });
    }
    // Each phase gets its own copy: a field set by one phase's listener stays there.
    expect(seen[0].payload).not.toBe(seen[1].payload);
    expect(errors).toEqual([]);
  });

  it('binds resize on the window while reporting the selected element', () => {
    const { events, element, dom, record } = setup();
    const seen = record('ui.box.resize');
    events.declare('box', 'resize', '#zone');
    // The listener goes on the window, but the payload still describes the selected element: its
    // offset of 12 is reported, not the window's 0.
    expect(element.count('resize')).toBe(0);
    element.scrollTop = 12;
    dom.window.fire('resize');
    expect(seen).toHaveLength(1);
    expect(seen[0].payload).toMatchObject({ $this: element, scrollTop: 12, scrollLeft: 0, type: 'resize' });
  });

  // For scroll and resize the payload type is taken from the DOM event, here "refresh", so
  // listeners can tell an asked run from a real one. Other events report their declared name and
  // carry no offsets; for them the difference shows only in `event`.
  it.each([
    ['scroll', { scrollTop: 7, type: 'refresh' }],
    ['resize', { scrollTop: 7, type: 'refresh' }],
    ['click', { type: 'click' }],
  ])('ask of "%s" runs the listener with a refresh event', (event, expected) => {
    const { events, element, record } = setup();
    const seen = record(`ui.zone.${event}`);
    events.declare('zone', event, element);
    element.scrollTop = 7;
    events.ask('zone', event);
    expect(seen).toHaveLength(1);
    expect(seen[0].payload).toMatchObject({ $this: element, ...expected });
    expect(seen[0].payload['event']).toEqual({ type: 'refresh' });
    if (event === 'click') expect(seen[0].payload).not.toHaveProperty('scrollTop');
  });

  it('keeps the first declaration of a pair; its release unbinds and forgets the pair', () => {
    const { events, element, record } = setup();
    const seen = record('ui.zone.scroll');
    const release = events.declare('zone', 'scroll', element);
    // The refused declaration returns undefined instead of a release, so a caller must not assume
    // it gets one, and its new element is not bound.
    expect(events.declare('zone', 'scroll', new FakeElement())).toBeUndefined();
    expect(element.count('scroll')).toBe(1);

    release?.();
    element.fire('scroll');
    events.ask('zone', 'scroll');
    expect(seen).toHaveLength(0);
    expect(element.count('scroll')).toBe(0);

    const again = events.declare('zone', 'scroll', element);
    expect(again).toBeTypeOf('function');
    // A stale release must not undo a newer declaration. It removes the pair only if its own
    // listener is still the stored one; the second `declare` stored another, so the ask below
    // still gets through and `seen` goes from 0 to 1.
    release?.();
    events.ask('zone', 'scroll');
    expect(seen).toHaveLength(1);
  });

  it('still broadcasts on ask when a selector text matches nothing', () => {
    const { events, record } = setup();
    const seen = record('ui.missing.scroll');
    // The selector is looked up once, at declaration. With no match nothing is bound to the page,
    // yet the listener is stored for the pair, so `ask` still runs it with a null target and zero
    // offsets.
    events.declare('missing', 'scroll', '#nowhere');
    events.ask('missing', 'scroll');
    expect(seen[0].payload).toMatchObject({ $this: null, scrollTop: 0, scrollLeft: 0, type: 'refresh' });
  });

  it('does nothing for pairs or keys never declared', () => {
    const { events, record } = setup();
    const seen = record('ui.ghost.scroll');
    expect(() => {
      events.ask('ghost', 'scroll');
      events.scrollBack('ghost');
    }).not.toThrow();
    expect(seen).toHaveLength(0);
  });

  it('scrolls an element or the window back to its top', () => {
    const { events, element, dom } = setup();
    events.declare('list', 'scroll', '#zone');
    events.declare('page', 'scroll', dom.window);
    element.scrollTop = 80;
    dom.window.scrollTo(5, 300);
    // `scrollBack` resolves the stored selector again at this moment, unlike the listener, which
    // keeps the target found at declaration.
    events.scrollBack('list');
    events.scrollBack('page');
    expect(element.scrollTop).toBe(0);
    // The vertical offset goes from 300 to 0 while the horizontal 5 stays, because the window is
    // scrolled to its current x.
    expect([dom.window.scrollX, dom.window.scrollY]).toEqual([5, 0]);
  });

  it('redraws on the next frame, "main" by default', () => {
    const { events, element, record, frames } = setup();
    events.declare('main', 'scroll', element);
    events.declare('side', 'scroll', element);
    const seen = record('ui.main.scroll', 'ui.side.scroll');
    events.redraw();
    events.redraw('side');
    // `redraw` only queues the ask. Both calls wait for the same frame and then run in the order
    // they were made.
    expect(seen).toHaveLength(0);
    frames(1);
    expect(seen.map((s) => s.name)).toEqual(['ui.main.scroll', 'ui.side.scroll']);
  });
});

describe('zone cadences', () => {
  it('gives 0 for an unknown zone and the set value otherwise', () => {
    const { events } = setup();
    expect(events.refresh('nothing')).toBe(0);
    events.setRefresh('general', 200);
    expect(events.refresh('general')).toBe(200);
  });

  it('watch: every frame until the first 100th frame that sees no change', () => {
    const { events, element, frames } = setup();
    element.style.set('height', '10px');
    // The space after the comma is trimmed before the names are read. `width` has no value on this
    // element and reads as empty text, which counts as unchanged.
    events.watch('#zone', 'list', 'height, width');
    expect(events.refresh('list')).toBe(1);
    // The first reading is taken inside `watch` itself, and the next one on frame 100. Frame 99
    // therefore still has cadence 1, and frame 100 finds "10px" again and sets it to 0.
    frames(99);
    expect(events.refresh('list')).toBe(1);
    frames(1);
    expect(events.refresh('list')).toBe(0);
  });

  it('watch: keeps the cadence while the properties change between checks', () => {
    const { events, element, frames } = setup();
    element.style.set('width', '10px');
    events.watch(element, 'list', 'height,width');
    frames(50);
    element.style.set('width', '20px');
    // The check on frame 100 finds 20px where 10px was stored, keeps the new reading and goes on.
    // The next check is on frame 200: 99 more frames leave the cadence at 1, and the one after
    // finds no change and ends it.
    frames(50);
    expect(events.refresh('list')).toBe(1);
    frames(99);
    expect(events.refresh('list')).toBe(1);
    frames(1);
    expect(events.refresh('list')).toBe(0);
    // Finished: later changes are not watched any more.
    element.style.set('width', '30px');
    frames(100);
    expect(events.refresh('list')).toBe(0);
  });
});
