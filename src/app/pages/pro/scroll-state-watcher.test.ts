/*
 * Drives the scroll-state watcher inside a small host page with the same kinds of parts it looks
 * for: a header, a scrolling list and bottom buttons. `open` fakes the heights, draws the page and
 * hands back helpers; a test then scrolls, advances the fake clock by one frame, and reads the
 * classes on the elements and the states the watcher emitted. The page must hang in the document,
 * because the watcher searches the whole document for headers and footers.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScrollStateWatcher } from './scroll-state-watcher';

/**
 * Advancing the fake clock by this much runs an animation frame callback that is waiting.
 */
const FRAME_MS = 16;

@Component({
  imports: [ScrollStateWatcher],
  template: `
    <div class="vtm-option-page-header"></div>
    <div class="area" scrolled (onScrollChange)="states.push($event)">
      <div class="scroll-content">
        <div class="row"></div>
        <div class="row"></div>
      </div>
    </div>
    <div class="vtm-bottom-buttons"></div>
  `,
})
class WatchedPage {
  states: boolean[] = [];
}

/** jsdom lays nothing out: each row and the watched area get the heights a test gives. */
function open(rowHeight: number, areaHeight = 600) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(WatchedPage);
  const root = fixture.nativeElement as HTMLElement;
  document.body.appendChild(root);
  const area = root.querySelector<HTMLElement>('.area')!;
  const scrolling = root.querySelector<HTMLElement>('.scroll-content')!;
  const sized = (element: Element, height: number) =>
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
  // Heights must be in place before the first `detectChanges`, which runs the watcher's first
  // evaluation. Two rows of 500 make 1000 against an area of 600, so the list can scroll; two rows
  // of 100 make 200, so it cannot.
  sized(area, areaHeight);
  root.querySelectorAll('.row').forEach((row) => sized(row, rowHeight));
  fixture.detectChanges();
  vi.advanceTimersByTime(FRAME_MS);
  const scrollTo = (offset: number) => {
    // Setting the offset does not fire the event here, so it is dispatched by hand.
    scrolling.scrollTop = offset;
    scrolling.dispatchEvent(new Event('scroll'));
  };
  const classesOf = (selector: string) =>
    ['is-scrolled', 'will-be-scrolled', 'transitionnable'].filter((name) =>
      root.querySelector(selector)!.classList.contains(name),
    );
  // Child 1 is the `.area` element, the one that carries the `scrolled` attribute; the header is
  // child 0.
  const watcher = fixture.debugElement.children[1].injector.get(ScrollStateWatcher);
  return { fixture, root, scrollTo, classesOf, watcher, states: fixture.componentInstance.states };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  // A header left behind by one test would be found by the next watcher's search of the document.
  document.body.innerHTML = '';
});

describe('the scroll-state watcher', () => {
  // The two cases sit on either side of the threshold of 30, which must be exceeded: 30 > 30 is
  // false and 31 > 30 is true.
  it.each([
    { offset: 30, active: false },
    { offset: 31, active: true },
  ])('a list scrolled to $offset px is full screen: $active', ({ offset, active }) => {
    const page = open(500);
    page.scrollTo(offset);
    vi.advanceTimersByTime(FRAME_MS);
    const state = active ? 'is-scrolled' : 'will-be-scrolled';
    for (const selector of ['.scroll-content', '.vtm-option-page-header', '.vtm-bottom-buttons']) {
      expect(page.classesOf(selector)).toEqual([state, 'transitionnable']);
    }
    expect(page.states.at(-1)).toBe(active);
  });

  it('applies its classes on the next animation frame, not inside the scroll event', () => {
    const page = open(500);
    page.scrollTo(100);
    expect(page.classesOf('.scroll-content')).not.toContain('is-scrolled');
    vi.advanceTimersByTime(FRAME_MS);
    expect(page.classesOf('.scroll-content')).toContain('is-scrolled');
  });

  // The rows add up to 200 in an area of 600, so the watcher schedules the inactive state without
  // looking at the offset of 200.
  it('keeps the inactive state for content shorter than the screen, whatever the scroll events say', () => {
    const page = open(100);
    page.scrollTo(200);
    vi.advanceTimersByTime(FRAME_MS);
    expect(page.classesOf('.scroll-content')).toEqual(['will-be-scrolled', 'transitionnable']);
    expect(page.states).not.toContain(true);
  });

  it('stays full screen when scrolled back up, and leaves it when scrolled back under the threshold', () => {
    const page = open(500);
    page.scrollTo(200);
    vi.advanceTimersByTime(FRAME_MS);
    // A smaller offset is taken into account only because the state is already active: 100 is
    // still past 30 and keeps it, while 10 below ends it.
    page.scrollTo(100);
    vi.advanceTimersByTime(FRAME_MS);
    expect(page.classesOf('.scroll-content')).toContain('is-scrolled');
    page.scrollTo(10);
    vi.advanceTimersByTime(FRAME_MS);
    expect(page.classesOf('.scroll-content')).toContain('will-be-scrolled');
  });

  it('leaves the full screen on toggleOff and comes back with the next scroll past the threshold', () => {
    const page = open(500);
    page.scrollTo(200);
    vi.advanceTimersByTime(FRAME_MS);
    // `toggleOff` changes the classes at once, with no frame to wait for, but leaves the watcher's
    // own `isScrolled` and offset alone. That is why the same offset of 200 is enough to bring the
    // full screen back below, although it is no greater than the remembered one.
    page.watcher.toggleOff();
    expect(page.classesOf('.scroll-content')).toContain('will-be-scrolled');
    expect(page.states.at(-1)).toBe(false);
    page.scrollTo(200);
    vi.advanceTimersByTime(FRAME_MS);
    expect(page.classesOf('.scroll-content')).toContain('is-scrolled');
    expect(page.states.at(-1)).toBe(true);
  });

  it('removes both classes everywhere and reports false when destroyed', () => {
    const page = open(500);
    page.scrollTo(200);
    vi.advanceTimersByTime(FRAME_MS);
    const header = page.root.querySelector('.vtm-option-page-header')!;
    page.fixture.destroy();
    expect(header.classList.contains('is-scrolled') || header.classList.contains('will-be-scrolled')).toBe(false);
    // The last state before was true, from the scroll to 200, so this false comes from the
    // destroy.
    expect(page.states.at(-1)).toBe(false);
  });
});
