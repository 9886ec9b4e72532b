// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  CarouselSlider,
  MODEL_CLASS,
  STAGE_CLASS,
  reinitCarousels,
  type CarouselWidgetFactory,
} from './carousel-slider';
import { createTestBus, mount } from '../testing/layout-kit';

/**
 * The label inside each slide gives clicks a nested target with its own class, which is what the
 * replay matches on.
 */
function slidesMarkup(count: number): string {
  return Array.from({ length: count }, (_, i) => `<div class="slide"><span class="label">${i}</span></div>`).join('');
}

/**
 * The constructor moves the slides into the model container and adds an empty stage, so both are
 * looked up after it has run. Without a factory the real CarouselWidget is used.
 */
function slider(count: number, attributes = '', factory?: CarouselWidgetFactory) {
  const test = createTestBus();
  const host = mount(`<div class="carousel" ${attributes}>${slidesMarkup(count)}</div>`);
  const element = host.firstElementChild as HTMLElement;
  const carousel = new CarouselSlider(element, test.bus, {}, factory);
  const model = element.querySelector<HTMLElement>(`.${MODEL_CLASS}`)!;
  const stage = element.querySelector<HTMLElement>(`.${STAGE_CLASS}`)!;
  return { ...test, element, carousel, model, stage };
}

/**
 * These widgets leave the container untouched, so the stage holds just the slider's own copies,
 * without wrap-around clones, and each build can be counted.
 */
function countingFactory() {
  const widgets: { remove: ReturnType<typeof vi.fn>; setPosition: ReturnType<typeof vi.fn>; settings: unknown }[] = [];
  const factory: CarouselWidgetFactory = (_container, settings) => {
    const widget = {
      settings,
      remove: vi.fn(),
      setPosition: vi.fn(),
      currentSlide: () => 0,
      goTo: vi.fn(),
      prev: vi.fn(),
      next: vi.fn(),
    };
    widgets.push(widget);
    return widget;
  };
  return { widgets, factory };
}

describe('CarouselSlider', () => {
  beforeEach(() => {
    // Replays run in a zero-delay timeout, so fake timers let a test look at the state before and
    // after one fires.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('builds on the first reading of the watched value: marked model slides, marked copies, one widget', () => {
    const { widgets, factory } = countingFactory();
    const { carousel, model, stage } = slider(3, 'dots="true"', factory);
    expect(widgets).toHaveLength(0);
    // The slider keeps the last value in a wrapper object, so even undefined counts as a first
    // reading and builds.
    carousel.checkForChange(undefined);
    expect(widgets).toHaveLength(1);
    expect(widgets[0].settings).toEqual({ slide: 'div', dots: true });
    expect([...model.children].map((slide) => slide.getAttribute('data-parsed'))).toEqual(['0', '1', '2']);
    expect([...stage.children].map((copy) => copy.getAttribute('data-original'))).toEqual(['0', '1', '2']);
    // The same value under Object.is returns early; the 1 below differs from undefined and
    // rebuilds, removing the first widget.
    carousel.checkForChange(undefined);
    expect(widgets).toHaveLength(1);
    carousel.checkForChange(1);
    expect(widgets).toHaveLength(2);
    expect(widgets[0].remove).toHaveBeenCalledTimes(1);
  });

  it('starts no widget without slides, and a later "reinit" starts it once slides are present', () => {
    const { widgets, factory } = countingFactory();
    const { carousel, element, model } = slider(0, '', factory);
    carousel.checkForChange(true);
    expect(carousel.initialised).toBe(false);
    // Slides are read from the model at build time, and "reinit" ignores the watched value, so
    // slides added later are picked up without a new reading.
    model.innerHTML = slidesMarkup(2);
    element.dispatchEvent(new Event('reinit'));
    expect(widgets).toHaveLength(1);
    expect(carousel.initialised).toBe(true);
  });

  it('rebuilds on every language change and on a "reinit" sent to every carousel', () => {
    const { widgets, factory } = countingFactory();
    const { carousel, bus } = slider(2, '', factory);
    carousel.checkForChange(0);
    bus.trigger('ui.language.changed', { lang: 'fr' });
    reinitCarousels(document);
    // One build from the first reading, one from the language change and one from the "reinit";
    // the last widget is still live, so just the first two were removed.
    expect(widgets).toHaveLength(3);
    expect(widgets.slice(0, 2).every((widget) => widget.remove.mock.calls.length === 1)).toBe(true);
  });

  it('comes back to the third slide after a "refresh"', () => {
    const { carousel, element } = slider(5);
    carousel.checkForChange(0);
    element.dispatchEvent(new Event('next'));
    element.dispatchEvent(new Event('next'));
    expect(carousel.widget?.currentSlide()).toBe(2);
    // The shown index, 2, is read before the old widget is removed, then passed to goTo on the new
    // one without animation.
    element.dispatchEvent(new Event('refresh'));
    expect(carousel.widget?.currentSlide()).toBe(2);
    element.dispatchEvent(new Event('prev'));
    expect(carousel.widget?.currentSlide()).toBe(1);
  });

  it('replays a click on a copy, after a zero delay, on the same-class elements of its model slide', () => {
    const { carousel, model, stage } = slider(2);
    carousel.checkForChange(0);
    const heard = vi.fn();
    for (const label of model.querySelectorAll('.label')) {
      // The element is handed over during dispatch because currentTarget is null again once the
      // dispatch has ended.
      label.addEventListener('click', (event) => heard(event.currentTarget));
    }
    // Wrap-around clones carry the same data-original, since cloning copies attributes, so they
    // have to be excluded to reach the copy itself.
    const copy = stage.querySelector('[data-original="1"]:not(.carousel-cloned) .label')!;
    copy.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(heard).toHaveBeenCalledTimes(1);
    // Index "1" on the copy leads to the model slide with data-parsed "1", and a single call shows
    // that the label of slide 0 stayed silent.
    expect(heard).toHaveBeenCalledWith(model.children[1].querySelector('.label'));

    // The wrap-around clone of a copy acts as the copy does.
    stage
      .querySelector('.carousel-cloned[data-original="1"] .label')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Cloning does not copy listeners, so the clone forwards the press at once to the same spot in
    // its copy, whose own listener then queues the replay; one timer step therefore covers both
    // hops.
    vi.advanceTimersByTime(0);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('shows the model slides in place of the carousel while hideSlider is true', () => {
    const { carousel, model, stage } = slider(1);
    expect([model.hidden, stage.hidden]).toEqual([true, false]);
    carousel.setHideSlider(true);
    expect([model.hidden, stage.hidden]).toEqual([false, true]);
  });

  it('recomputes the layout every 10th frame while built, and stops everything when destroyed', () => {
    const { widgets, factory } = countingFactory();
    const { carousel, frames, loopListeners, bus, element, model, stage } = slider(2, '', factory);
    // The layout poll already runs before the first build, but finds no widget and does nothing.
    frames(10);
    carousel.checkForChange(0);
    // This covers frames 11 to 29, where frame 20 is the one multiple of ten, hence a single
    // setPosition.
    frames(19);
    expect(widgets[0].setPosition).toHaveBeenCalledTimes(1);
    // The replay is left waiting on purpose, so that destroy has a pending timer to cancel.
    stage.firstElementChild!.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(vi.getTimerCount()).toBe(1);

    carousel.destroy();
    expect(widgets[0].remove).toHaveBeenCalledTimes(1);
    expect(loopListeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(stage.children).toHaveLength(0);
    // The model slides stay in place after destroy, but lose the index mark the build gave them.
    expect(model.children[0].hasAttribute('data-parsed')).toBe(false);
    bus.trigger('ui.language.changed', { lang: 'en' });
    element.dispatchEvent(new Event('reinit'));
    frames(10);
    // Both events lead to reinit, which returns at once on a destroyed slider, and their listeners
    // are gone as well.
    expect(widgets).toHaveLength(1);
  });
});
