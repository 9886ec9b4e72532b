// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createBrowserUiDom } from '../../zones/browser-ui-dom';
import { UiEventDeclarations } from '../../zones/ui-event-declarations';
import { createTestBus, mount, setBox, zoneEvent } from '../testing/layout-kit';
import { RememberedZones } from './remembered-zones';
import { Scrollanator, type ScrollanatorOptions } from './scrollanator';
import { squeezeAt, type ScrollanatorScope } from './scrollanator-scope';

/** Page top of the zone element; items sit at their offset inside its content, minus its scroll. */
const ZONE_TOP = 100;

/**
 * The offset is counted from the start of the zone's content and stays fixed; the position on the
 * page is worked out from it at each layout.
 */
interface Item {
  element: HTMLElement;
  offset: number;
  height: number;
}

/**
 * A zone "list" declared for scroll and resize, with items laid out as a page would: an item in the flow (or
 * its placeholder while stuck) moves with the zone's scroll; a stuck item stays where its CSS top puts it.
 */
function page(itemSpecs: { offset: number; height: number }[]) {
  const test = createTestBus();
  const log = { log: vi.fn() };
  const remembered = new RememberedZones();
  // Real zone declarations are used here rather than stubs, so a DOM scroll event on the zone
  // element reaches the linked elements by way of the bus.
  const zones = new UiEventDeclarations(test.bus, createBrowserUiDom());
  const host = mount(
    `<div class="zone">${itemSpecs.map(() => '<div class="item" data-role="x"></div>').join('')}</div>`,
  );
  const zone = host.querySelector<HTMLElement>('.zone')!;
  const items: Item[] = Array.from(zone.querySelectorAll<HTMLElement>('.item'), (element, n) => ({
    element,
    ...itemSpecs[n],
  }));
  zones.declare('list', 'scroll', zone);
  zones.declare('list', 'resize', zone);

  // jsdom computes no layout, so the boxes are written by hand. They go stale as soon as the
  // scroll offset or an element's stuck state changes, and hold until the next call.
  const layout = (): void => {
    setBox(zone, { top: ZONE_TOP, height: 300, width: 200 });
    for (const { element, offset, height } of items) {
      const before = element.previousElementSibling;
      const placeholder = before?.classList.contains('transparent') ? (before as HTMLElement) : null;
      // For example, an item at offset 50 in a zone scrolled by 80 lies at 100 + 50 - 80 = 70.
      const flowTop = ZONE_TOP + offset - zone.scrollTop;
      setBox(placeholder ?? element, { top: flowTop, left: 20, height, width: 150 });
      if (placeholder) setBox(element, { top: parseFloat(element.style.top) || 0, left: 20, height, width: 150 });
    }
  };
  // Boxes must exist before anything is linked, because linking already evaluates the element
  // once.
  layout();
  const linkElement = (element: HTMLElement, options: Omit<ScrollanatorOptions, 'zone'>) =>
    new Scrollanator(element, { zone: 'list', ...options }, { bus: test.bus, zones, log, remembered });
  const link = (n: number, options: Omit<ScrollanatorOptions, 'zone'>) => linkElement(items[n].element, options);
  // The order matters: the layout reads the new scroll offset, and the event makes the elements
  // measure those boxes. Styles set during the event enter the boxes only at the next layout.
  const scrollTo = (top: number): void => {
    zone.scrollTop = top;
    layout();
    zone.dispatchEvent(new Event('scroll'));
  };
  return { ...test, log, remembered, zones, zone, items, layout, link, linkElement, scrollTo };
}

/**
 * The pin inserts its copy directly before the stuck element, so the previous sibling is the place
 * to look.
 */
const placeholderOf = (element: HTMLElement) =>
  element.previousElementSibling?.classList.contains('clone') ? (element.previousElementSibling as HTMLElement) : null;

describe('Scrollanator', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('stacks two remembering sticky elements of one zone: the second sticks below the first', () => {
    const { items, link, scrollTo } = page([
      { offset: 50, height: 40 },
      { offset: 200, height: 30 },
    ]);
    const [first, second] = items.map(({ element }) => element);
    link(0, { remember: '', properties: { sticky: '' } });
    link(1, { remember: '', properties: { sticky: '' } });

    // At 50 the first item's flow top is 100, level with the zone's top, which is not enough to
    // stick; one more pixel takes it past the edge.
    scrollTo(50);
    expect(first.classList.contains('sticky')).toBe(false);
    scrollTo(51);
    expect(first.classList.contains('sticky')).toBe(true);
    expect(first.style.top).toBe(`${ZONE_TOP}px`);
    expect(first.style.left).toBe('20px');
    expect(first.style.width).toBe('150px');
    expect(second.classList.contains('sticky')).toBe(false);

    // The first item is stuck and 40 high, so the second one's edge is 140. Its flow top is 100 +
    // 200 - 160 = 140 here, just level, and 139 at the next pixel.
    scrollTo(160);
    expect(second.classList.contains('sticky')).toBe(false);
    scrollTo(161);
    expect(second.classList.contains('sticky')).toBe(true);
    expect(second.style.top).toBe(`${ZONE_TOP + 40}px`);
    expect(first.classList.contains('sticky')).toBe(true);

    // Back at the start both items are released: the copies leave the flow and the pinned sizes
    // are cleared.
    scrollTo(0);
    expect([first, second].map((element) => element.classList.contains('sticky'))).toEqual([false, false]);
    expect([placeholderOf(first), placeholderOf(second)]).toEqual([null, null]);
    expect(first.style.top).toBe('');
  });

  it('stacks only under elements whose remember expression holds', () => {
    const { items, link, scrollTo } = page([
      { offset: 50, height: 40 },
      { offset: 200, height: 30 },
    ]);
    link(0, { remember: () => false, properties: { sticky: '' } });
    link(1, { remember: '', properties: { sticky: '' } });
    // If the first item's 40 pixels counted, the second would stick from 161 on. Still being free
    // at 199, and pinned at 100 rather than 140, shows that they do not.
    scrollTo(199);
    expect(items[1].element.classList.contains('sticky')).toBe(false);
    scrollTo(201);
    expect(items[1].element.style.top).toBe(`${ZONE_TOP}px`);
  });

  it('follows the window by default and asks its scroll when linked', () => {
    const { bus } = createTestBus();
    // This stub only records the ask and triggers nothing, so the test has to send the zone's
    // events itself.
    const zones = { ask: vi.fn() };
    const seen: ScrollanatorScope['v'][] = [];
    const element = mount('<p></p>').querySelector('p')!;
    setBox(element, { top: 30, height: 10 });
    const linked = new Scrollanator(
      element,
      { properties: { void: (scope) => seen.push(scope.v) } },
      { bus, zones, log: { log: vi.fn() }, remembered: new RememberedZones() },
    );
    expect(linked.zone).toBe('window');
    expect(zones.ask).toHaveBeenCalledWith('window', 'scroll');
    // Both phases are needed, in this order: the first measures the geometry under the long names,
    // the second evaluates the expressions with the short copies.
    for (const phase of ['ui.precalculate.window.scroll', 'ui.window.scroll'] as const) {
      bus.trigger(phase, zoneEvent('scroll', { $this: window, scrollTop: 12 }));
    }
    expect(seen).toEqual([{ scrolltop: 12, top: 0, left: 0, width: window.innerWidth, height: window.innerHeight }]);
    expect(linked.scope.top).toBe(30);
  });

  it('leaves a transparent copy without data attributes in the flow, and keeps the zone scrolled where it was', () => {
    const { items, link, scrollTo, zone, frames } = page([{ offset: 50, height: 40 }]);
    const { element } = items[0];
    link(0, { properties: { sticky: '' } });
    scrollTo(80);
    const placeholder = placeholderOf(element)!;
    // The copy is made before the element gets its sticky class, so that class is absent from the
    // placeholder.
    expect(placeholder.className).toBe('item transparent clone');
    expect(placeholder.hasAttribute('data-role')).toBe(false);
    expect(element.getAttribute('data-role')).toBe('x');

    // The layout settling after the insert moved the zone; the next frame puts it back.
    zone.scrollTop = 10;
    frames(1);
    expect(zone.scrollTop).toBe(80);
  });

  it('does not evaluate again while the geometry stays the same', () => {
    const { link, log, zones, scrollTo } = page([{ offset: 50, height: 40 }]);
    link(0, { properties: { console: () => 'seen' } });
    // Linking caused the single log call; these two asks find the same geometry and add none. The
    // scroll to 5 moves the item, which brings the second call.
    zones.ask('list', 'scroll');
    zones.ask('list', 'resize');
    expect(log.log).toHaveBeenCalledTimes(1);
    expect(log.log).toHaveBeenCalledWith('info', expect.stringContaining('seen'), 'seen');
    scrollTo(5);
    expect(log.log).toHaveBeenCalledTimes(2);
  });

  it('keeps its own top expression when stuck instead of the stacking top', () => {
    const { items, link, scrollTo } = page([{ offset: 50, height: 40 }]);
    const { element } = items[0];
    // A size with an expression of its own is left out when the pin clears sizes, so 7px stays
    // while left still comes from sticking.
    link(0, { properties: { top: () => 7, sticky: () => true } });
    scrollTo(10);
    expect(element.classList.contains('sticky')).toBe(true);
    expect(element.style.top).toBe('7px');
    expect(element.style.left).toBe('20px');
  });

  it('releases a stuck element whose classes changed, and sticks it again with a fresh placeholder', () => {
    const { items, link, scrollTo } = page([{ offset: 50, height: 40 }]);
    const { element } = items[0];
    link(0, { properties: { sticky: () => true } });
    const first = placeholderOf(element);
    expect(first?.className).toBe('item transparent clone');

    // The element's own classes are now "item wide" against "item" on the placeholder. That
    // mismatch only releases the element; sticking again takes another evaluation, hence the two
    // scrolls to different offsets.
    element.classList.add('wide');
    scrollTo(3);
    expect(element.classList.contains('sticky')).toBe(false);
    expect(placeholderOf(element)).toBeNull();
    expect(first?.isConnected).toBe(false);

    scrollTo(6);
    expect(element.classList.contains('sticky')).toBe(true);
    expect(placeholderOf(element)?.className).toBe('item wide transparent clone');
  });

  it('gives the placeholder the height of a stuck element with a height expression', () => {
    const { items, link, scrollTo } = page([{ offset: 50, height: 40 }]);
    const { element } = items[0];
    // At linking the item is still in the flow, so only its own height is set. Once it sticks, the
    // placeholder must take up the same 55 pixels or the content after it would shift.
    link(0, { properties: { height: () => 55, sticky: '' } });
    expect(element.style.height).toBe('55px');
    expect(placeholderOf(element)).toBeNull();
    scrollTo(51);
    expect(placeholderOf(element)?.style.height).toBe('55px');
  });

  it('sets CSS properties and classes from the scope, in pixels where a number is given', () => {
    const { items, link, scrollTo } = page([{ offset: 50, height: 40 }]);
    const { element } = items[0];
    const seen: ScrollanatorScope[] = [];
    link(0, {
      properties: {
        'margin-top': (scope) => scope.c.top / 2,
        opacity: 0.5,
        position: 'relative',
        // One key may hold several class names, which are switched together. At the start the top
        // is exactly 50, so "is-down" holds; at scroll 30 it is 20 and the pair replaces it.
        class: (scope) => ({ 'is-up is-moved': scope.c.top < 50, 'is-down': scope.c.top >= 50 }),
        // The deep copy keeps the values of this evaluation apart from later ones. The functions
        // are dropped first because structuredClone throws on them.
        void: (scope) => seen.push(structuredClone({ ...scope, fn: undefined }) as unknown as ScrollanatorScope),
      },
    });
    expect(element.style.marginTop).toBe('25px');
    expect(element.style.opacity).toBe('0.5');
    expect(element.style.position).toBe('relative');
    expect(element.className).toBe('item is-down');
    scrollTo(30);
    expect(element.style.marginTop).toBe('10px');
    expect(element.className).toBe('item is-up is-moved');

    const [atStart, scrolled] = seen;
    expect(atStart.type).toBe('refresh');
    expect(atStart.v).toEqual({ scrolltop: 0, top: ZONE_TOP, left: 0, width: 200, height: 300 });
    expect(atStart.a).toEqual({ left: 20, top: ZONE_TOP + 50, scrolltop: ZONE_TOP });
    // With no earlier evaluation the delta is the element's own top, 50; after the scroll it is
    // the previous 50 minus the current 20, so 30.
    expect(atStart.d.scrolltop).toBe(50);
    expect(scrolled.type).toBe('scroll');
    expect(scrolled.c).toEqual({ left: 20, height: 40, top: 20, scrolltop: 20 });
    expect(scrolled.d.scrolltop).toBe(30);
    // This works out as 120 - 70 = 50, the item's offset in the content: scrolling lowers both
    // terms equally, so the result does not depend on it.
    expect(scrolled.i.top).toBe(ZONE_TOP + 20 - (ZONE_TOP - 30));
    // Without a stuck ancestor the record falls back to the element's own position in the zone.
    expect(scrolled.s).toEqual({ scrolltop: 20, top: 20, has: false });
  });

  it('measures against its nearest stuck ancestor', () => {
    const { items, link, linkElement, layout } = page([{ offset: 50, height: 40 }]);
    const parent = items[0].element;
    parent.innerHTML = '<span class="inner"></span>';
    const inner = parent.querySelector<HTMLElement>('.inner')!;
    link(0, { properties: { sticky: () => true } });
    // Linking stuck the parent and inserted its placeholder, so the boxes are laid out again: the
    // placeholder takes the flow position and the parent its CSS top. The inner element is
    // measured against both.
    layout();
    setBox(inner, { top: 130 });
    const seen: ScrollanatorScope['s'][] = [];
    linkElement(inner, { properties: { void: (scope) => seen.push({ ...scope.s }) } });
    // The parent is stuck at the zone's top (100); its placeholder holds its place in the flow (150).
    expect(parent.style.top).toBe(`${ZONE_TOP}px`);
    expect(seen).toEqual([{ scrolltop: 150 - ZONE_TOP, top: 130 - ZONE_TOP, has: true }]);
  });

  it.each([
    ['at the start', 200, 10],
    ['above the start', 250, 10],
    ['at the end', 100, 30],
    ['below the end', 50, 30],
    ['half way', 150, 20],
  ])('squeeze %s', (_name, x, expected) => {
    // The start lies above the end because the position falls as the zone scrolls. Half way gives
    // 10 + (10 - 30) * (150 - 200) / (200 - 100) = 20.
    expect(squeezeAt(x, 10, 30, 200, 100)).toBe(expected);
  });

  it('stops listening, removes its placeholder and its remembered entry when destroyed', () => {
    const { items, link, scrollTo, remembered, zone, frames, log } = page([{ offset: 50, height: 40 }]);
    const { element } = items[0];
    const linked = link(0, { remember: '', properties: { sticky: '', console: 'x' } });
    expect(remembered.entries('list')?.size).toBe(1);
    scrollTo(60);
    expect(placeholderOf(element)).not.toBeNull();

    // Sticking at 60 left a callback for the next frame that would restore that offset. The zone
    // still being at 5 after three frames shows that it has no effect once the element is
    // destroyed.
    zone.scrollTop = 5;
    linked.destroy();
    frames(3);
    expect(zone.scrollTop).toBe(5);
    expect(placeholderOf(element)).toBeNull();
    expect(element.classList.contains('sticky')).toBe(false);
    // The zone's map goes with its last entry, so the lookup gives undefined and not an empty map.
    expect(remembered.entries('list')).toBeUndefined();
    // Earlier evaluations have already logged, so the count is taken here and must not rise,
    // although the scroll to 90 changes the geometry.
    const logged = log.log.mock.calls.length;
    scrollTo(90);
    expect(log.log).toHaveBeenCalledTimes(logged);
  });
});
