/*
 * Runs GuideList in a test bed with fake timers and frames, feeding it lists through its input and
 * reading back slides, arrows and widths. The carousel helper does the set-up: it builds the
 * services, draws the screen with its empty default list and only then sets the list, so the list
 * always arrives as a change. Steps that go through the debounced redraw need `redraw` before the
 * page is read, and measuring also needs two animation frames first.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Guide } from '../../../modules/guide/guide-record';
import { GuideList } from './guide-list';
import { helpScreenRig, renderHelpScreen, useHelpScreenTimers } from './testing/help-screens-kit';

/**
 * Name, description and md5 are derived from the id, so an expected text or picture address tells
 * which guide a slide holds.
 */
function guide(guideid: string, suggested = false): Guide {
  return {
    guideid,
    suggested,
    context_title_en: `Name ${guideid}`,
    description_en: `About ${guideid}`,
    md5: `md5-${guideid}`,
    firmwareBypassList: [],
    firmwareRemoteStarterList: [],
  };
}

function carousel(list: Guide[]) {
  helpScreenRig();
  const view = renderHelpScreen(GuideList);
  view.fixture.componentRef.setInput('list', list);
  view.fixture.detectChanges();
  // A slide or arrow that is missing gives undefined, which is not equal to false, so it reads as
  // not shown, just like an arrow with the `invisible` class.
  const arrows = (slide: number) => {
    const element = view.element.querySelectorAll('.vtm-guide-slide')[slide];
    return {
      prev: element?.querySelector('.vtm-guide-prev')?.classList.contains('invisible') === false,
      next: element?.querySelector('.vtm-guide-next')?.classList.contains('invisible') === false,
    };
  };
  const setList = (next: Guide[]) => {
    view.fixture.componentRef.setInput('list', next);
    view.fixture.detectChanges();
  };
  return { ...view, arrows, setList };
}

useHelpScreenTimers();

describe('the guide carousel', () => {
  it('shows each guide with its mark, picture, id, name and description, and no arrow for a single guide', () => {
    const view = carousel([guide('7', true)]);
    const slide = view.element.querySelector('.vtm-guide-slide') as HTMLElement;
    expect(slide.classList.contains('with-suggested')).toBe(true);
    expect(view.texts('.vtm-guide-recommended')).toEqual(['T:guide-list-recommended-title']);
    expect(view.texts('.vtm-guide-heading')).toEqual(['T:guide-list-heading-id 7']);
    expect(view.texts('.vtm-guide-name')).toEqual(['Name 7']);
    expect(view.texts('.vtm-guide-description')).toEqual(['About 7']);
    expect(slide.querySelector('img')?.getAttribute('src')).toBe(
      'http://assets.test/images.d/guide/md5-7-1-173x230.jpg',
    );
    expect(view.arrows(0)).toEqual({ prev: false, next: false });
  });

  it('stays within the list at both ends and emits the tapped guide', async () => {
    const list = [guide('1'), guide('2'), guide('3')];
    const view = carousel(list);
    const seen: Guide[] = [];
    view.screen.showGuide.subscribe((tapped) => seen.push(tapped));
    // At slide 0 this asks for index -1, which _changeFrame clamps to 0. The three steps forward
    // ask for 1, 2 and 3, and the last is clamped to 2, the end of a three-guide list.
    view.screen.goToPrev();
    expect(view.screen.slideNum).toBe(0);
    view.screen.goToNext();
    view.screen.goToNext();
    view.screen.goToNext();
    // Changing the slide sets a plain field and asks for a debounced redraw, so the arrow classes
    // are stale until this has run.
    await view.redraw();
    expect(view.screen.slideNum).toBe(2);
    expect([view.arrows(0), view.arrows(1), view.arrows(2)]).toEqual([
      { prev: false, next: true },
      { prev: true, next: true },
      { prev: true, next: false },
    ]);
    // The slides out of view stay in the DOM and can be clicked too: the third slide's button and
    // then the first slide's picture give the order 3, 1.
    (view.element.querySelectorAll('.vtm-guide-view')[2] as HTMLElement).click();
    (view.element.querySelectorAll('.vtm-guide-picture-button')[0] as HTMLElement).click();
    expect(seen.map((tapped) => tapped.guideid)).toEqual(['3', '1']);
  });

  // Each row gives the slide shown, the ids of the new list and the slide expected after it. From
  // slide 2, a list of two ends at index 1, so the carousel returns to 0; slide 1 is still that
  // list's last and stays; three new guides still reach index 2, so the position is kept though
  // the guides differ.
  it.each([
    ['shrinks past the shown slide: back to the first', 2, ['1', '2'], 0],
    ['shrinks but keeps the shown slide', 1, ['1', '2'], 1],
    ['is replaced by as many other guides', 2, ['4', '5', '6'], 2],
  ])('when the list %s', (_name, shown, next, expected) => {
    const view = carousel([guide('1'), guide('2'), guide('3')]);
    view.screen._changeFrame(shown);
    view.setList(next.map((id) => guide(id)));
    expect(view.screen.slideNum).toBe(expected);
  });

  it('stays transparent until it has been laid out at its measured width', async () => {
    const view = carousel([guide('1')]);
    expect(view.screen.hidden).toBe(true);
    // Measuring nests one frame request inside another and clears `hidden` in the inner one, so a
    // single frame would leave the strip transparent.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    await view.redraw();
    expect(view.screen.hidden).toBe(false);
    expect(view.element.querySelector('.vtm-guide-strip')?.classList.contains('hidden')).toBe(false);
  });

  it('measured before its page had a width, takes the width the page gives it later', async () => {
    const observed: Array<() => void> = [];
    // Keeps the callback it is given and never reports by itself, so the test decides when a size
    // change is noticed.
    class ReportingObserver {
      constructor(report: () => void) {
        observed.push(report);
      }
      observe(): void {}
      disconnect(): void {}
    }
    // Must be in place before the carousel is drawn, because the component looks up the observer
    // in ngAfterViewInit.
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    try {
      const view = carousel([guide('1'), guide('2')]);
      const width = () => (view.element.querySelector('.vtm-guide-slide') as HTMLElement | null)?.style.width;
      // The host measures 0 here, and a zero width falls back to the initial slideWidth of 100.
      expect(width()).toBe('100px');
      vi.spyOn(view.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 344, 400));
      for (const report of observed) report();
      // The redraw waits for the two frames that lay the slides out at their new width.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      await view.redraw();
      expect(width()).toBe('344px');
      // Once it has a width it no longer follows its own size, which its redraws could feed back into.
      vi.spyOn(view.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 400));
      for (const report of observed) report();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      await view.redraw();
      expect(width()).toBe('344px');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
