/**
 * The carousel widget: lays the slides of a container out in a sliding track and offers the commands the
 * carousel directive uses (remove, recompute the layout, current slide, go to a slide, previous, next).
 * Arrows, dots, autoplay, swipes, keyboard, lazy images, fading, centring and responsive breakpoints follow its
 * options; moves animate with CSS transitions.
 */
import { scheduler, type IntervalHandle, type TimerHandle } from '../../../../platform/scheduler/scheduler';
import { CarouselControls } from './carousel-controls';
import { activeBreakpoint, resolveCarouselOptions, type CarouselOptions } from './carousel-options';
import type { CarouselCommands, CarouselSettings } from './carousel-settings';
import { adoptSlides, CURRENT_CLASS, loadLazyImages, makeClones, VISIBLE_CLASS } from './carousel-slides';
import { CarouselSwipe } from './carousel-swipe';
import { selectAll, windowOf } from '../layout-deps';
import { measure, windowMeasure } from '../layout-measure';

export const WIDGET_CLASS = 'carousel-widget';
export { CLONE_CLASS, CURRENT_CLASS, VISIBLE_CLASS } from './carousel-slides';

/** Widgets by container, so `asNavFor` can steer another carousel. */
const widgets = new WeakMap<Element, CarouselWidget>();

/**
 * A selector may hit the container itself or an element around it; in the latter case the first
 * carousel inside counts. Gives undefined when there is none, or when its widget was removed.
 */
function widgetOf(element: Element): CarouselWidget | undefined {
  const container = element.matches(`.${WIDGET_CLASS}`) ? element : element.querySelector(`.${WIDGET_CLASS}`);
  return container ? widgets.get(container) : undefined;
}

/**
 * Everything one mount creates or has to undo. It is replaced as a whole when the breakpoint
 * changes, so nothing of an old set of options lives on.
 */
interface Mounted {
  options: CarouselOptions;
  list: HTMLElement;
  track: HTMLElement;
  /** Clones on each side of the slides, for wrapping around. */
  cloneCount: number;
  /**
   * Undoes what adoptSlides did to the slides; called once, on unmounting.
   */
  release: () => void;
  controls: CarouselControls;
  swipe: CarouselSwipe;
  unbind: (() => void)[];
  autoplay: IntervalHandle | undefined;
  /**
   * The breakpoint in force at mounting, undefined for none; setPosition compares it with the
   * present one to decide on a rebuild.
   */
  breakpoint: number | undefined;
}

/**
 * Each change of slide runs through #changeTo, which normalises the index, moves the track with
 * #place, updates the classes with #mark and then steers linked carousels. Indexes count the real
 * slides from 0; a position in the track is that index plus the clone count.
 */
export class CarouselWidget implements CarouselCommands {
  readonly #container: HTMLElement;
  readonly #settings: CarouselSettings;
  readonly #view: Window;
  /**
   * Taken once at construction, without clones; children added to the container later are not
   * picked up, not even by reinit.
   */
  readonly #slides: HTMLElement[];
  /**
   * Undefined once removed, which turns the layout and move commands into no-ops.
   */
  #mounted: Mounted | undefined;
  #current = 0;
  /**
   * Pixels per slide along the direction of movement, set by #layout; offsets are multiples of it
   * unless widths vary.
   */
  #slideSize = 0;
  #hovered = false;
  #dragging = false;
  /** When the running move's transition ends (ms on the scheduler's clock). */
  #movingUntil = 0;
  /**
   * Pending jump from a clone to the real slide it stands for.
   */
  #settle: TimerHandle | undefined;

  constructor(container: HTMLElement, settings: CarouselSettings) {
    this.#container = container;
    this.#settings = settings;
    this.#view = windowOf(container);
    // Must be read before #mount, which moves these elements into the track.
    this.#slides = Array.from(container.children).filter(
      (child): child is HTMLElement => 'style' in child && child.matches(settings.slide),
    );
    widgets.set(container, this);
    this.#mount(resolveCarouselOptions(settings, this.#breakpointNow()));
    // After #mount, so that the limits come from the mounted options, the breakpoint's settings
    // included.
    this.#current = this.#normalise(this.#options.initialSlide);
    this.setPosition();
  }

  get slideCount(): number {
    return this.#slides.length;
  }

  get #options(): CarouselOptions {
    return this.#mounted?.options ?? resolveCarouselOptions(this.#settings, undefined);
  }

  currentSlide(): number {
    return this.#current;
  }

  goTo(index: number, dontAnimate = false): void {
    this.#changeTo(index, !dontAnimate);
  }

  prev(): void {
    this.#changeTo(this.#current - this.#options.slidesToScroll, true);
  }

  next(): void {
    this.#changeTo(this.#current + this.#options.slidesToScroll, true);
  }

  /** Measures again and places the track; picks up a change of responsive breakpoint. */
  setPosition(): void {
    if (!this.#mounted) return;
    const breakpoint = this.#breakpointNow();
    // Crossing a breakpoint may change the clones, controls and listeners, so the widget is
    // rebuilt. The current index is then fitted to the new options: index 3 of 4 finite slides
    // becomes 2 once two are shown.
    if (breakpoint?.breakpoint !== this.#mounted.breakpoint) {
      this.#unmount();
      this.#mount(resolveCarouselOptions(this.#settings, breakpoint));
      this.#current = this.#normalise(this.#current);
    }
    // Has to come before placing, since the track offset is computed from the slide size set here.
    this.#layout();
    // A move still sliding keeps its animation; it ends where this would place the track anyway.
    if (scheduler.now() >= this.#movingUntil) this.#place(false);
    this.#mark();
    this.#options.onSetPosition?.(this);
  }

  /** Builds the widget again over the same slides. */
  reinit(): void {
    if (!this.#mounted) return;
    this.#unmount();
    this.#mount(resolveCarouselOptions(this.#settings, this.#breakpointNow()));
    this.#current = this.#normalise(this.#current);
    this.setPosition();
    this.#options.onReInit?.(this);
  }

  /** Takes the widget off its container and gives the slides back as they were placed. */
  remove(): void {
    if (!this.#mounted) return;
    this.#unmount();
    widgets.delete(this.#container);
  }

  #breakpointNow() {
    return activeBreakpoint(this.#settings.responsive, windowMeasure(this.#view, 'width'));
  }

  /**
   * When infinite or centred, the last slide can be current. Otherwise the track stops when the
   * last slides fill the list: 5 slides with 2 shown end at 3.
   */
  #maxIndex(): number {
    const { infinite, centerMode, slidesToShow } = this.#options;
    const count = this.#slides.length;
    if (infinite || centerMode) return Math.max(count - 1, 0);
    return Math.max(count - slidesToShow, 0);
  }

  #normalise(index: number): number {
    const count = this.#slides.length;
    // Also covers a container without slides, where the remainder below would not be a number.
    if (count <= this.#options.slidesToShow) return 0;
    // The remainder keeps the sign of a negative index, hence the added count: -1 of 3 gives (-1 +
    // 3) % 3 = 2.
    if (this.#options.infinite) return ((index % count) + count) % count;
    return Math.min(Math.max(index, 0), this.#maxIndex());
  }

  #changeTo(index: number, animate: boolean): void {
    const mounted = this.#mounted;
    if (!mounted || this.#slides.length <= mounted.options.slidesToShow) return;
    const target = this.#normalise(index);
    // No change to report, but the track is still placed, which brings it back after a swipe past
    // the end of a finite carousel.
    if (target === this.#current) {
      this.#place(animate);
      return;
    }
    // Called while currentSlide() still gives the old index.
    mounted.options.beforeChange?.(this, this.#current, target);
    this.#current = target;
    // Wrapping past an end slides on into the clones, then settles on the real slide.
    this.#place(animate, this.#wrapTarget(index, mounted.cloneCount));
    this.#mark();
    // Runs after #current is set, so a linked carousel that steers back finds this one already on
    // the target and stops there.
    this.#syncNav(target);
  }

  /** A move just past an end, which slides on into the clones before settling; undefined for any other. */
  #wrapTarget(requested: number, cloneCount: number): number | undefined {
    const count = this.#slides.length;
    // With 3 slides and 2 clones a side, requests from -2 to 4 have an element in the track. Those
    // outside 0 to 2 slide into the clones; anything further goes straight to the real slide.
    if (cloneCount === 0 || (requested >= 0 && requested < count)) return undefined;
    return requested >= -cloneCount && requested < count + cloneCount ? requested : undefined;
  }

  #syncNav(target: number): void {
    const selector = this.#options.asNavFor;
    if (!selector) return;
    for (const element of selectAll(this.#container, selector)) {
      const other = widgetOf(element);
      if (other && other !== this && other.currentSlide() !== target) other.goTo(target);
    }
  }

  #mount(options: CarouselOptions): void {
    const doc = this.#container.ownerDocument;
    const list = doc.createElement('div');
    list.className = 'carousel-list';
    list.style.overflow = 'hidden';
    list.style.position = 'relative';
    const track = doc.createElement('div');
    track.className = 'carousel-track';
    track.style.display = 'flex';
    track.style.flexDirection = options.vertical ? 'column' : 'row';
    const canMove = this.#slides.length > options.slidesToShow;
    // Enough clones for one step past the end plus the slides shown there: 1 shown and 1 scrolled
    // give 2 a side. Fading stacks the slides in one place, so it needs none.
    const cloneCount = options.infinite && !options.fade && canMove ? options.slidesToShow + options.slidesToScroll : 0;
    const clones = makeClones(this.#slides, cloneCount);
    // Runs before the layout writes any inline style, so that the release function can give the
    // slides back without them.
    const release = adoptSlides(this.#slides);
    // This order makes the position of slide i equal to i + cloneCount. Appending also takes the
    // slides out of the container.
    track.append(...clones.before, ...this.#slides, ...clones.after);
    list.append(track);
    this.#container.classList.add(WIDGET_CLASS);
    if (options.rtl) this.#container.setAttribute('dir', 'rtl');
    this.#container.prepend(list);

    const mounted: Mounted = {
      options,
      list,
      track,
      cloneCount,
      release,
      controls: new CarouselControls(this.#container, options, this.#slides.length, this),
      swipe: new CarouselSwipe(
        list,
        { touch: options.swipe, mouse: options.draggable, vertical: options.vertical },
        {
          dragStart: () => this.#dragStart(),
          dragMove: (distance) => this.#dragMove(distance),
          dragEnd: (distance) => this.#dragEnd(distance),
        },
      ),
      unbind: [],
      autoplay: undefined,
      breakpoint: this.#breakpointNow()?.breakpoint,
    };
    this.#mounted = mounted;
    this.#bindList(mounted);
    if (options.autoplay && canMove) {
      mounted.autoplay = scheduler.setInterval(() => {
        // Hovering or dragging skips a tick rather than stopping the timer, so the next move may
        // come sooner than a full interval after the pause.
        if (!this.#hovered && !this.#dragging) this.next();
      }, options.autoplaySpeed);
    }
    // Loads everything in the track at once; the `ondemand` mode loads in #mark as slides become
    // visible.
    if (options.lazyLoad === 'progressive') loadLazyImages(track);
  }

  #bindList(mounted: Mounted): void {
    const { list, options } = mounted;
    // Stores the matching removal with each listener, so #unmount can take them all off.
    const listen = (target: EventTarget, type: string, listener: (event: Event) => void): void => {
      target.addEventListener(type, listener);
      mounted.unbind.push(() => target.removeEventListener(type, listener));
    };
    if (options.pauseOnHover) {
      listen(list, 'mouseenter', () => (this.#hovered = true));
      listen(list, 'mouseleave', () => (this.#hovered = false));
    }
    if (options.accessibility) {
      // A div receives key events only when it or something in it has the focus, so the list is
      // made focusable.
      list.tabIndex = 0;
      listen(list, 'keydown', (event) => this.#onKey(event as KeyboardEvent));
    }
    if (options.focusOnSelect) {
      this.#slides.forEach((slide, index) => listen(slide, 'click', () => this.goTo(index)));
    }
  }

  #onKey(event: KeyboardEvent): void {
    const backward = this.#options.rtl ? 'ArrowRight' : 'ArrowLeft';
    const forward = this.#options.rtl ? 'ArrowLeft' : 'ArrowRight';
    if (event.key === backward) this.prev();
    else if (event.key === forward) this.next();
  }

  #unmount(): void {
    const mounted = this.#mounted;
    if (!mounted) return;
    // Cleared first, so that a command arriving during the teardown finds nothing mounted and
    // returns.
    this.#mounted = undefined;
    scheduler.clearInterval(mounted.autoplay);
    // A settle left pending would fire after its track has been taken down.
    scheduler.clearTimeout(this.#settle);
    this.#settle = undefined;
    for (const unbind of mounted.unbind) unbind();
    mounted.swipe.remove();
    mounted.controls.remove();
    mounted.release();
    // The slides leave the track before the list is removed; otherwise they would go with it, as
    // the clones do.
    this.#container.append(...this.#slides);
    mounted.list.remove();
    this.#container.classList.remove(WIDGET_CLASS);
    if (mounted.options.rtl) this.#container.removeAttribute('dir');
  }

  /** Slide sizes from the list's size. */
  #layout(): void {
    const mounted = this.#mounted;
    if (!mounted) return;
    const { options, list, track } = mounted;
    if (options.centerMode) {
      list.style.padding = options.vertical ? `${options.centerPadding} 0` : `0 ${options.centerPadding}`;
    }
    // Clones included: they need the same size as the slides, or the offsets would not line up.
    const slides = [...track.children] as HTMLElement[];
    if (options.vertical) {
      // The first slide stands for all, so vertical offsets assume slides of equal height.
      this.#slideSize = this.#slides[0] ? measure(this.#slides[0], 'outerHeight') : 0;
      list.style.height = `${this.#slideSize * options.slidesToShow}px`;
    } else {
      this.#slideSize = measure(list, 'width') / options.slidesToShow;
      if (!options.variableWidth) {
        for (const slide of slides) slide.style.width = `${this.#slideSize}px`;
      }
    }
    // Keeps flexbox from shrinking the slides to fit the list; they have to overflow it for the
    // track to slide.
    for (const slide of slides) slide.style.flex = '0 0 auto';
    if (options.fade) this.#stackForFade(options);
  }

  #stackForFade(options: CarouselOptions): void {
    this.#slides.forEach((slide, index) => {
      slide.style.position = 'relative';
      // Pulls each slide back over the first: with a size of 300, slide 2 gets -600px. #place then
      // only switches opacity and stacking.
      slide.style.left = `${-index * this.#slideSize}px`;
      slide.style.transition = options.useCSS ? `opacity ${options.speed}ms ${options.cssEase}` : 'none';
    });
  }

  /** Moves the track to the current slide (or, while wrapping, to the clone past the end first). */
  #place(animate: boolean, wrapTo?: number): void {
    const mounted = this.#mounted;
    if (!mounted) return;
    const { options, track, cloneCount } = mounted;
    // A settle left from an earlier wrap would cut this move short.
    scheduler.clearTimeout(this.#settle);
    this.#settle = undefined;
    if (options.fade) {
      this.#slides.forEach((slide, index) => {
        slide.style.opacity = index === this.#current ? '1' : '0';
        slide.style.zIndex = index === this.#current ? '1' : '0';
      });
      return;
    }
    const speed = animate ? options.speed : 0;
    // Lets setPosition tell a running move from a finished one; without animation it is already
    // over.
    this.#movingUntil = scheduler.now() + speed;
    const ease = options.useCSS ? options.cssEase : options.easing;
    track.style.transition = speed > 0 ? `transform ${speed}ms ${ease}` : 'none';
    track.style.transform = this.#transform((wrapTo ?? this.#current) + cloneCount);
    if (wrapTo === undefined) return;
    // Once the transition is over, jumps without animation from the clone to the real slide. They
    // look alike, so the jump does not show.
    this.#settle = scheduler.setTimeout(() => {
      this.#settle = undefined;
      track.style.transition = 'none';
      track.style.transform = this.#transform(this.#current + cloneCount);
    }, speed);
  }

  #offsetOf(visualIndex: number): number {
    const mounted = this.#mounted;
    if (!mounted) return 0;
    const { options, track } = mounted;
    let offset: number;
    if (options.variableWidth && !options.vertical) {
      const items = [...track.children] as HTMLElement[];
      // Adds up the widths of the elements before the position, clones included.
      offset = items.slice(0, visualIndex).reduce((sum, item) => sum + measure(item, 'outerWidth'), 0);
    } else {
      offset = visualIndex * this.#slideSize;
    }
    // Leaves room for the slides before the centred one: with 3 shown and a size of 100, position
    // 5 gives 500 - 100 = 400.
    if (options.centerMode) offset -= Math.floor(options.slidesToShow / 2) * this.#slideSize;
    return offset;
  }

  /**
   * Going forward shifts the track by a negative amount, or a positive one when it runs right to
   * left. An offset of 300 with a drag of 50 gives -350px left to right.
   */
  #transform(visualIndex: number, drag = 0): string {
    const options = this.#options;
    const offset = this.#offsetOf(visualIndex) + drag;
    if (options.vertical) return `translate3d(0px, ${-offset}px, 0px)`;
    return `translate3d(${options.rtl ? offset : -offset}px, 0px, 0px)`;
  }

  /** Classes and accessibility marks of the current and visible slides, dots, arrows, lazy images, height. */
  #mark(): void {
    const mounted = this.#mounted;
    if (!mounted) return;
    const { options } = mounted;
    const first = options.centerMode ? this.#current - Math.floor(options.slidesToShow / 2) : this.#current;
    const n = this.#slides.length;
    this.#slides.forEach((slide, index) => {
      // Distance from the first visible slide, counted round the end: of 5 slides with first = 4
      // and 2 shown, slide 4 has 0 and slide 0 has 1, so both are visible.
      const offset = (((index - first) % n) + n) % n;
      const visible = options.infinite
        ? offset < options.slidesToShow
        : index >= first && index < first + options.slidesToShow;
      slide.classList.toggle(CURRENT_CLASS, index === this.#current);
      slide.classList.toggle(VISIBLE_CLASS, visible);
      slide.setAttribute('aria-hidden', String(!visible));
      if (visible && options.lazyLoad === 'ondemand') loadLazyImages(slide);
    });
    mounted.controls.update(this.#current, this.#maxIndex());
    if (options.adaptiveHeight && !options.vertical && this.#slides[this.#current]) {
      mounted.list.style.height = `${measure(this.#slides[this.#current], 'outerHeight')}px`;
    }
  }

  #dragStart(): void {
    this.#dragging = true;
  }

  #dragMove(distance: number): void {
    const mounted = this.#mounted;
    if (!mounted || !mounted.options.touchMove || mounted.options.fade) return;
    // Without a transition the track follows the pointer directly. The current slide stays as it
    // is until the release.
    mounted.track.style.transition = 'none';
    mounted.track.style.transform = this.#transform(this.#current + mounted.cloneCount, distance);
  }

  #dragEnd(distance: number): void {
    // Reset before the check below, so autoplay is not held up by a drag that ends after
    // unmounting.
    this.#dragging = false;
    const mounted = this.#mounted;
    if (!mounted) return;
    const { options, list } = mounted;
    const size = options.vertical ? measure(list, 'height') : measure(list, 'width');
    const forward = options.rtl && !options.vertical ? distance < 0 : distance > 0;
    // A list of 300 with a touchThreshold of 5 needs 60 pixels. A size of 0 would make the
    // threshold 0, so it is ruled out.
    if (size > 0 && Math.abs(distance) >= size / options.touchThreshold) {
      const step =
        options.swipeToSlide && this.#slideSize > 0
          ? Math.max(1, Math.round(Math.abs(distance) / this.#slideSize))
          : options.slidesToScroll;
      this.#changeTo(this.#current + (forward ? step : -step), true);
    } else {
      // Too short a swipe slides back to the current slide.
      this.#place(true);
    }
  }
}
