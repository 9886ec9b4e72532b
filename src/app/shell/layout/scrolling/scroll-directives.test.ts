/*
 * Mounts the scroll directives in one host and checks that events on a real bus, or on the window,
 * reach their behaviours. Boxes are stubbed because jsdom has no layout, and scroll positions
 * travel inside the triggered events. Linking comes first, then each directive is provoked in
 * turn, and destroying the fixture must undo the classes and stop the listening.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { describe, expect, it, vi } from 'vitest';

import type { CoreUi } from '../../../../modules/coreui/core-ui';
import type { ScrollanatorScope } from '../../../../modules/coreui/layout/scrolling/scrollanator-scope';
import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { zoneEvent } from '../../../../modules/coreui/layout/testing/layout-kit';
import { CORE_DEBUG, CORE_EVENTS, CORE_UI } from '../layout-tokens';
import { ScrollCheckDirective } from './scroll-check.directive';
import { ScrollSnapheightDirective } from './scroll-snapheight.directive';
import { ScrollanatorDirective } from './scrollanator.directive';
import { StickyInvertedDirective } from './sticky-inverted.directive';
import { StickyDirective } from './sticky.directive';

@Component({
  selector: 'vtm-scroll-host',
  imports: [
    ScrollCheckDirective,
    ScrollSnapheightDirective,
    ScrollanatorDirective,
    StickyDirective,
    StickyInvertedDirective,
  ],
  template: `
    <section vtmScrollCheck=".body" scrollCheckPercentage="80%"><div class="body"></div></section>
    <div vtmScrollSnapheight><p></p></div>
    <div class="item" vtmScrollanator scrollanatorZone="list" scrollanatorSticky [scrollanatorOpacity]="opacity"></div>
    <nav class="inverted" vtmStickyInverted="10" stickyClass="pinned"></nav>
    <nav class="normal" vtmSticky="10"></nav>
  `,
})
class ScrollHost {
  /**
   * Bound as a function value, not called by the template: the behaviour calls it with the current
   * scope. A top of -5 gives 0.5, a top of 0 or more gives 1.
   */
  readonly opacity = (scope: ScrollanatorScope) => (scope.c.top < 0 ? 0.5 : 1);
}

/**
 * Gives the element a fixed box; the top matters for sticking and opacity, the height for the
 * length check.
 */
function box(element: Element, height: number, top = 0): void {
  element.getBoundingClientRect = () => ({ top, left: 0, height, width: 10 }) as DOMRect;
}

describe('scroll and zone directives', () => {
  it('link their behaviours to the template and stop them with the view', async () => {
    const bus = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
    // The test runs no frames; sticking to the window zone keeps the window's scroll, which jsdom cannot do.
    bus.loopConstructor(() => undefined);
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const ask = vi.fn();
    TestBed.configureTestingModule({
      imports: [ScrollHost],
      providers: [
        provideZonelessChangeDetection(),
        { provide: CORE_EVENTS, useValue: bus },
        { provide: CORE_UI, useValue: { event: { ask } } as unknown as CoreUi },
        { provide: CORE_DEBUG, useValue: { log: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(ScrollHost);
    // Timers are real here, so waiting for stability lets the scheduled render run and link the
    // directives.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const section = root.querySelector('section')!;
    const item = root.querySelector<HTMLElement>('.item')!;
    const inverted = root.querySelector('.inverted')!;
    expect(ask).toHaveBeenCalledWith('list', 'scroll');

    // The limit is 80% of 100, that is 80, so a body of 81 is just long enough to count.
    box(section, 100);
    box(section.querySelector('.body')!, 81);
    bus.trigger('ui.main.scroll', zoneEvent('scroll'));
    expect(section.classList.contains('is-long')).toBe(true);

    // With its top at -5 the element has passed the upper edge, which both sets the opacity to 0.5
    // and makes it stick.
    box(item, 20, -5);
    // The precalculate event goes out before the scroll event of the same zone, with the same
    // position, so measuring comes ahead of applying.
    bus.trigger('ui.precalculate.list.scroll', zoneEvent('scroll', { $this: window, scrollTop: 5 }));
    bus.trigger('ui.list.scroll', zoneEvent('scroll', { $this: window, scrollTop: 5 }));
    expect(item.style.opacity).toBe('0.5');
    expect(item.classList.contains('sticky')).toBe(true);

    // Nothing has scrolled and the unstubbed nav measures a top of 0, so the window is still short
    // of 0 + 10 and the inverted element is stuck.
    window.dispatchEvent(new Event('resize'));
    expect(inverted.classList.contains('pinned')).toBe(true);

    fixture.destroy();
    // Cleared by hand because the boxes still measure 81 against 80: a listener that survived the
    // destruction would put the class back on the next scroll.
    section.classList.remove('is-long');
    bus.trigger('ui.main.scroll', zoneEvent('scroll'));
    expect(section.classList.contains('is-long')).toBe(false);
    expect(item.classList.contains('sticky')).toBe(false);
    expect(inverted.classList.contains('pinned')).toBe(false);
    // No element with this class may stay behind in the document once the view is gone.
    expect(document.querySelector('.transparent')).toBeNull();
    vi.restoreAllMocks();
  });
});
