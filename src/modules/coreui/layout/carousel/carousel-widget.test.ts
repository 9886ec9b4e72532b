// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CarouselSettings } from './carousel-settings';
import { CarouselWidget, CURRENT_CLASS } from './carousel-widget';
import { mount } from '../testing/layout-kit';

/**
 * The stubbed getBoundingClientRect reports this width for the list, because jsdom does no layout.
 * The pixel figures in the tests follow from it: two slides shown give 300 / 2 = 150 each.
 */
const LIST_WIDTH = 300;

function carousel(count: number, settings: Partial<CarouselSettings> = {}, id = 'main') {
  const host = mount(
    `<div id="${id}">${Array.from({ length: count }, (_, i) => `<div class="s">${i}</div>`).join('')}</div>`,
  );
  const container = host.firstElementChild as HTMLElement;
  // Copied into an array before the widget is built: `children` is a live collection, and the
  // constructor moves the slides out of the container into the track.
  const slides = [...container.children] as HTMLElement[];
  const widget = new CarouselWidget(container, { slide: 'div', ...settings });
  // Looked up afresh on each call, because a remount builds a new track element.
  const track = () => container.querySelector<HTMLElement>('.carousel-track')!;
  return { container, slides, widget, track };
}

function click(element: Element | null): void {
  // A null element is passed over silently, so a missing arrow or dot shows up only in the
  // assertion that follows the click.
  element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('CarouselWidget', () => {
  beforeEach(() => {
    // Fake timers go in before a test builds its widget, so that settling and autoplay advance
    // only when the test says so.
    vi.useFakeTimers();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const width = this.classList.contains('carousel-list') ? LIST_WIDTH : 0;
      return { width, height: 0, top: 0, left: 0, bottom: 0, right: width, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Emptied so that ids such as `main` and `thumbs` from one test cannot be found by a selector
    // in the next.
    document.body.innerHTML = '';
  });

  it('lays the slides out at the list width per shown slide and moves the track by whole slides', () => {
    const { slides, widget, track } = carousel(4, { infinite: false, slidesToShow: 2 });
    expect(slides.map((slide) => slide.style.width)).toEqual(['150px', '150px', '150px', '150px']);
    widget.next();
    expect(widget.currentSlide()).toBe(1);
    expect(track().style.transform).toBe('translate3d(-150px, 0px, 0px)');
    expect(slides[1].classList.contains(CURRENT_CLASS)).toBe(true);
  });

  it('keeps a running move animated when the layout is recomputed meanwhile', () => {
    const { widget, track } = carousel(4, { infinite: false, speed: 300 });
    widget.next();
    // The move is still running here, so setPosition leaves the track alone. Once 300 ms have
    // passed, the same call places it again without a transition.
    widget.setPosition();
    expect(track().style.transition).toBe('transform 300ms ease');
    vi.advanceTimersByTime(300);
    widget.setPosition();
    expect(track().style.transition).toBe('none');
    expect(track().style.transform).toBe('translate3d(-300px, 0px, 0px)');
  });

  it('stops at the ends of a finite carousel and disables the arrows there', () => {
    const { container, widget } = carousel(3, { infinite: false });
    const [prev, next] = [container.querySelector('.carousel-prev'), container.querySelector('.carousel-next')];
    expect(prev?.classList.contains('carousel-disabled')).toBe(true);
    // Asks for index -1, which is clamped to 0, the slide already current.
    widget.prev();
    expect(widget.currentSlide()).toBe(0);
    click(next);
    click(next);
    // The last index is 3 - 1 = 2, so this third click asks for 3 and is clamped back to 2.
    click(next);
    expect(widget.currentSlide()).toBe(2);
    expect(next?.classList.contains('carousel-disabled')).toBe(true);
  });

  it('wraps around when infinite, sliding into the clones before settling on the real slide', () => {
    const { widget, track } = carousel(3, { speed: 300 });
    // Slide 0 rests behind two clones, so this is -600px.
    const settled = track().style.transform;
    widget.prev();
    expect(widget.currentSlide()).toBe(2);
    // Two clones before the slides (one shown, one scrolled): the clone of slide 2 sits at position 1.
    expect(track().style.transform).toBe('translate3d(-300px, 0px, 0px)');
    vi.advanceTimersByTime(300);
    // Slide 2 itself sits at position 2 + 2 = 4, hence 4 * 300 = 1200.
    expect(track().style.transform).toBe('translate3d(-1200px, 0px, 0px)');
    // Asks for index 3: the track slides to the clone at position 5, then settles on slide 0 at
    // position 2, where it started.
    widget.next();
    vi.advanceTimersByTime(300);
    expect(track().style.transform).toBe(settled);
  });

  it('makes one dot per page, marks the active one and goes to its page on a click', () => {
    const { container, widget } = carousel(5, { dots: true, infinite: false, slidesToShow: 2, slidesToScroll: 2 });
    const dots = [...container.querySelectorAll('.carousel-dots li')];
    // Steps of two from 0 up to the last index 5 - 2 = 3 give the stops 0, 2 and 3.
    expect(dots).toHaveLength(3);
    click(dots[1].querySelector('button'));
    expect(widget.currentSlide()).toBe(2);
    expect(dots.map((dot) => dot.classList.contains('carousel-active'))).toEqual([false, true, false]);
  });

  it('tells beforeChange about each change and follows a swipe beyond the threshold only', () => {
    const beforeChange = vi.fn();
    const { container, widget } = carousel(3, { beforeChange, infinite: false, touchThreshold: 5 });
    const list = container.querySelector('.carousel-list')!;
    // The press goes to the list but the move and the release go to the window, so a drag may end
    // outside the carousel.
    const drag = (from: number, to: number) => {
      list.dispatchEvent(new MouseEvent('mousedown', { clientX: from, button: 0 }));
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: to }));
      window.dispatchEvent(new MouseEvent('mouseup', { clientX: to }));
    };
    drag(200, 150); // 50 pixels: below 300 / 5
    expect(widget.currentSlide()).toBe(0);
    // 70 pixels pass the threshold of 60, and dragging leftwards moves on to the next slide.
    drag(200, 130);
    expect(widget.currentSlide()).toBe(1);
    expect(beforeChange).toHaveBeenCalledWith(widget, 0, 1);
  });

  it('autoplays, pausing while hovered, and remove leaves no timer, no controls and the slides in place', () => {
    const { container, slides, widget } = carousel(3, { autoplay: true, autoplaySpeed: 1000, dots: true });
    vi.advanceTimersByTime(1000);
    expect(widget.currentSlide()).toBe(1);
    const list = container.querySelector('.carousel-list')!;
    list.dispatchEvent(new MouseEvent('mouseenter'));
    // Three intervals go by. The autoplay timer keeps ticking while hovered, but its ticks do not
    // move the carousel.
    vi.advanceTimersByTime(3000);
    expect(widget.currentSlide()).toBe(1);

    widget.remove();
    expect(vi.getTimerCount()).toBe(0);
    expect([...container.children]).toEqual(slides);
    // The width and flex written by the layout are gone, and the style attribute with them, as the
    // slides had none to begin with.
    expect(slides[0].getAttribute('style')).toBeNull();
    expect(container.className).toBe('');
  });

  it('steers the carousel named by asNavFor', () => {
    // The selector is resolved at the moment of the move, so this carousel has to exist by the
    // time goTo runs, and the steering goes one way only.
    const thumbs = carousel(4, { infinite: false }, 'thumbs');
    const { widget } = carousel(4, { infinite: false, asNavFor: '#thumbs' });
    widget.goTo(3);
    expect(thumbs.widget.currentSlide()).toBe(3);
  });

  it('takes the settings of the breakpoint that holds for the window width', () => {
    // jsdom's window is 1024 pixels wide.
    const { slides } = carousel(4, {
      slidesToShow: 3,
      responsive: [
        { breakpoint: 600, settings: { slidesToShow: 1 } },
        { breakpoint: 1200, settings: { slidesToShow: 2 } },
      ],
    });
    // 1024 is above 600 but not above 1200, so two slides are shown: 300 / 2 = 150. The base
    // setting of three would give 100px.
    expect(slides[0].style.width).toBe('150px');
  });

  it('does not move while every slide is shown', () => {
    const { container, widget } = carousel(2, { slidesToShow: 2, dots: true });
    // With as many slides shown as there are, a move returns before it changes or reports
    // anything.
    widget.next();
    expect(widget.currentSlide()).toBe(0);
    expect(container.querySelector('.carousel-next')).toBeNull();
    expect(container.querySelector('.carousel-dots')).toBeNull();
  });
});
