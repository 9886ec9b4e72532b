/*
 * Mounts the layout directives together in one host template and checks that each reaches its
 * behaviour and lets go of it. The single test drives time by hand: fake timers stand for the
 * clock, a captured function for the bus's frames, and TestBed.tick() for rendering. Element sizes
 * are stubbed per element, then changed to provoke new measurements. The steps share one fixture,
 * so their order matters, and the final part destroys it and looks for leftover listeners and
 * timers.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { zoneEvent } from '../../../modules/coreui/layout/testing/layout-kit';
import { CarouselSliderDirective } from './carousel-slider.directive';
import { ClickNotSwipeDirective } from './click-not-swipe.directive';
import { DeclareEventDirective } from './declare-event.directive';
import { ImgLoadDirective } from './img-load.directive';
import { CORE_DEBUG, CORE_EVENTS, CORE_UI } from './layout-tokens';
import { MediaQueryDirective } from './sizing/media-query.directive';
import { MinusHeightDirective } from './sizing/minus-height.directive';
import { PaginatorDirective } from './paginator.directive';
import { ProgressBarDirective } from './progress-bar.directive';
import { RefreshOnLoadDirective } from './refresh-on-load.directive';
import { SlideDirective } from './slide.directive';
import { SyncHeightDirective } from './sizing/sync-height.directive';
import { SyncMaxHeightDirective } from './sizing/sync-max-height.directive';
import { SyncWidthDirective } from './sizing/sync-width.directive';

/**
 * Elements find each other by class: "fill" and "limited" measure "top", while "same" and "wide"
 * measure "partner". Renaming one of these classes breaks several expectations at once.
 */
@Component({
  selector: 'vtm-layout-host',
  imports: [
    CarouselSliderDirective,
    ClickNotSwipeDirective,
    DeclareEventDirective,
    ImgLoadDirective,
    MediaQueryDirective,
    MinusHeightDirective,
    PaginatorDirective,
    ProgressBarDirective,
    RefreshOnLoadDirective,
    SlideDirective,
    SyncHeightDirective,
    SyncMaxHeightDirective,
    SyncWidthDirective,
  ],
  template: `
    <button type="button" class="tap" (vtmClickNotSwipe)="taps = taps + 1">tap</button>
    <img class="pic" vtmImgLoad alt="" [src]="picture" />
    <div class="bar" [vtmProgressBar]="progress()" progressBarSpeed="1" progressBarLimit="50"></div>
    <div class="carousel" vtmCarouselSlider dots="true" [checkForChange]="slides().length">
      <div class="carousel-slider-model">
        @for (slide of slides(); track slide) {
          <div class="slide">{{ slide }}</div>
        }
      </div>
    </div>
    <p class="media" vtmMediaQuery #media="vtmMediaQuery">{{ media.size() }}</p>
    <ul class="pages" vtmPaginator #pages="vtmPaginator" [paginatorList]="slides()" paginatorPerPage="4">
      <li>{{ pages.perPage }}</li>
    </ul>
    <header class="top"></header>
    <main class="fill" vtmMinusHeight=".top"></main>
    <div class="limited" vtmSyncMaxHeight=".top"></div>
    <div class="same" vtmSyncHeight=".partner" syncHeightTwoWay></div>
    <div class="partner"></div>
    <div class="wide" vtmSyncWidth=".partner"></div>
    <section class="zone" vtmDeclareEvent="scroll" declareEventKey="list" vtmRefreshOnLoad="list"></section>
    <div class="fold" vtmSlide [slideHidden]="folded()"></div>
  `,
})
class LayoutHost {
  taps = 0;
  picture = 'pic.png';
  readonly progress = signal('10');
  readonly slides = signal(['a', 'b', 'c']);
  readonly folded = signal(false);
}

/**
 * jsdom does no layout and reports zero for every box, so the measurement is replaced on this one
 * element. Width equals height, which lets one call serve both the height and the width
 * directives.
 */
function setHeight(element: Element, height: number): void {
  element.getBoundingClientRect = () => ({ top: 0, left: 0, height, width: height }) as DOMRect;
}

describe('layout directives', () => {
  // Runs even when an expectation fails, so fake timers cannot leak into a later test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('link their behaviours to the template and stop every timer and poll with the view', async () => {
    vi.useFakeTimers();
    const bus = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
    let runFrame: () => void = () => undefined;
    // The bus hands over its frame function here and nothing calls it by itself; frames pass only
    // when frames() runs it.
    bus.loopConstructor((frame) => (runFrame = frame));
    const frames = (count: number) => {
      for (let i = 0; i < count; i++) runFrame();
    };
    // The value returned by trigger is read as the number of loop listeners reached, which lets
    // the end of the test compare before and after destruction.
    const loopListeners = () => Number(bus.trigger('loop', { frame: 7919, time: 0, epoch: 0, delta: 0 }));
    const release = vi.fn();
    // Declaring a zone returns release, so the call to it at the end shows that the declaration
    // was undone.
    const zones = { declare: vi.fn(() => release), ask: vi.fn(), redraw: vi.fn(), refresh: () => 0 };
    const log = vi.fn();
    // jsdom has no matchMedia of its own. The property is configurable because the last line of
    // the test deletes it again.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Only a query that mentions 1060 matches, and that leads to the "desktop" size expected
      // below.
      value: (query: string) => ({ matches: query.includes('1060') }),
    });

    TestBed.configureTestingModule({
      imports: [LayoutHost],
      providers: [
        provideZonelessChangeDetection(),
        { provide: CORE_EVENTS, useValue: bus },
        { provide: CORE_UI, useValue: { event: zones } },
        { provide: CORE_DEBUG, useValue: { log } },
      ],
    });
    const fixture = TestBed.createComponent(LayoutHost);
    const root = fixture.nativeElement as HTMLElement;
    // Must come before the first tick, because the directives are linked during that render and
    // take their first measurements then.
    setHeight(root.querySelector('.top')!, 40);
    // Fake timers hold back the scheduler's own render, so each render is run by hand.
    TestBed.tick();
    // Runs the timers that are already due without moving the clock on.
    vi.advanceTimersByTime(0);

    const tap = root.querySelector('.tap')!;
    // Press and release lie 5 pixels apart, still close enough to count as a tap and not a swipe.
    tap.dispatchEvent(new MouseEvent('mousedown', { clientX: 0, button: 0 }));
    tap.dispatchEvent(new MouseEvent('mouseup', { clientX: 5, button: 0 }));
    expect(fixture.componentInstance.taps).toBe(1);

    // Promise callbacks are not held back by the fake timers, so one awaited turn lets the pending
    // ones run before the image is checked.
    await Promise.resolve();
    expect(root.querySelector('.pic')!.classList.contains('loading')).toBe(true);
    expect(log).toHaveBeenCalledWith('img', 'pic.png loading');

    const fill = root.querySelector<HTMLElement>('.bar .progress-bar-fill')!;
    vi.advanceTimersByTime(100);
    expect(fill.getAttribute('data-progress')).toBe('10');

    const carousel = root.querySelector('.carousel')!;
    expect(carousel.querySelectorAll('.carousel-slider-stage .carousel-slide')).toHaveLength(3);
    expect(carousel.querySelectorAll('.carousel-dots li')).toHaveLength(3);
    // A fourth slide takes the bound checkForChange from 3 to 4, and after the tick the stage must
    // hold four slides as well.
    fixture.componentInstance.slides.set(['a', 'b', 'c', 'd']);
    TestBed.tick();
    expect(carousel.querySelectorAll('.carousel-slider-stage .carousel-slide')).toHaveLength(4);

    TestBed.tick();
    expect(root.querySelector('.media')!.className).toBe('media is-desktop');
    expect(root.querySelector('.media')!.textContent).toBe('desktop');
    expect(root.querySelector('.pages li')!.textContent).toBe('4');
    // The window's height less the 40 pixels stubbed for "top": with a window 768 high, 728px.
    expect(root.querySelector<HTMLElement>('.fill')!.style.height).toBe(`${window.innerHeight - 40}px`);
    expect(root.querySelector<HTMLElement>('.limited')!.style.maxHeight).toBe('40px');
    // No event announces this new height; it is noticed only because the bus loop runs, and ten
    // frames are enough for that.
    setHeight(root.querySelector('.top')!, 50);
    frames(10);
    expect(root.querySelector<HTMLElement>('.limited')!.style.maxHeight).toBe('50px');

    setHeight(root.querySelector('.partner')!, 30);
    // The resize event makes both partners' followers measure again; the stub gave 30 for height
    // and width alike.
    bus.trigger('ui.window.resize', zoneEvent('resize'));
    expect(root.querySelector<HTMLElement>('.same')!.style.height).toBe('30px');
    expect(root.querySelector<HTMLElement>('.wide')!.style.width).toBe('30px');

    expect(zones.declare).toHaveBeenCalledWith('list', 'scroll', root.querySelector('.zone'));
    // This call comes from vtmRefreshOnLoad on the same section, which names the zone that the
    // section itself declares.
    expect(zones.redraw).toHaveBeenCalledWith('list');

    fixture.componentInstance.folded.set(true);
    TestBed.tick();
    // 400 ms is long enough for the folding to finish, after which the element is hidden by
    // display.
    vi.advanceTimersByTime(400);
    expect(root.querySelector<HTMLElement>('.fold')!.style.display).toBe('none');

    // Two listeners before the destruction prove that the zero after it means they were removed,
    // not that none ever existed.
    expect(loopListeners()).toBe(2);
    fixture.destroy();
    expect(loopListeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(release).toHaveBeenCalled();
    delete (window as { matchMedia?: unknown }).matchMedia;
  });
});
