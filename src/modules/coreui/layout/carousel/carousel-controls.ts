/**
 * The carousel's arrows and dots. Arrows given by the view are used as they are and only bound; the ones made
 * here are removed again with the widget.
 */
import type { CarouselOptions } from './carousel-options';
import type { CarouselCommands } from './carousel-settings';

/**
 * Put on the dot of the current page; `update` keeps it on one dot at most.
 */
export const ACTIVE_CLASS = 'carousel-active';
export const DISABLED_CLASS = 'carousel-disabled';

/** Number of dots: one per page of `slidesToScroll` slides a user can land on. */
export function dotCount(options: CarouselOptions, slideCount: number): number {
  // Nothing to scroll: 3 slides with 3 shown need no dots.
  if (slideCount <= options.slidesToShow) return 0;
  // An infinite carousel can start a page at any slide: 7 slides scrolled by 3 give 3 dots, for
  // slides 0, 3 and 6.
  if (options.infinite) return Math.ceil(slideCount / options.slidesToScroll);
  // A finite one stops when the last slide is in view: 7 slides, 3 shown, scrolled by 2 give
  // ceil(4 / 2) + 1 = 3 dots, for slides 0, 2 and 4.
  return Math.ceil((slideCount - options.slidesToShow) / options.slidesToScroll) + 1;
}

/**
 * The constructor builds and binds, `update` refreshes the classes after a move, and `remove`
 * undoes both. `#made` holds only elements created here, while `#unbind` holds an undo for every
 * listener, including those on supplied arrows.
 */
export class CarouselControls {
  readonly #made: HTMLElement[] = [];
  readonly #unbind: (() => void)[] = [];
  #prev: HTMLElement | undefined;
  #next: HTMLElement | undefined;
  #dots: HTMLElement[] = [];
  readonly #options: CarouselOptions;

  constructor(container: HTMLElement, options: CarouselOptions, slideCount: number, widget: CarouselCommands) {
    this.#options = options;
    // Arrows stay undefined and the dot list empty, so `update` and `remove` then have nothing to
    // do.
    if (slideCount <= options.slidesToShow) return;
    if (options.arrows) this.#buildArrows(container, widget);
    if (options.dots) this.#buildDots(container, slideCount, widget);
  }

  /** Marks the active dot and disables the arrows at the ends of a finite carousel. */
  update(current: number, maxIndex: number): void {
    // In an infinite carousel this is false, so both toggles clear the class whatever the index.
    const finite = !this.#options.infinite;
    this.#prev?.classList.toggle(DISABLED_CLASS, finite && current <= 0);
    this.#next?.classList.toggle(DISABLED_CLASS, finite && current >= maxIndex);
    // Turns a slide index into a page: scrolling by 2, slide 4 belongs to page 2 and slide 3 still
    // to page 1.
    const active = Math.floor(current / this.#options.slidesToScroll);
    this.#dots.forEach((dot, page) => dot.classList.toggle(ACTIVE_CLASS, page === active));
  }

  remove(): void {
    // `splice(0)` empties the list as it hands it over, so a second `remove` does nothing.
    // Supplied arrows stay in the page and would otherwise go on driving the old widget.
    for (const unbind of this.#unbind.splice(0)) unbind();
    for (const element of this.#made.splice(0)) element.remove();
    // Matters for supplied arrows, which outlive the widget and must not keep its disabled look.
    this.#prev?.classList.remove(DISABLED_CLASS);
    this.#next?.classList.remove(DISABLED_CLASS);
    this.#prev = this.#next = undefined;
    this.#dots = [];
  }

  #bind(element: HTMLElement, action: () => void): void {
    const listener = (event: Event): void => {
      // Stops the element's own click behaviour, such as a supplied link being followed.
      event.preventDefault();
      action();
    };
    element.addEventListener('click', listener);
    // `removeEventListener` needs the very same function object, hence the closure over
    // `listener`.
    this.#unbind.push(() => element.removeEventListener('click', listener));
  }

  #arrow(given: HTMLElement[] | undefined, name: 'prev' | 'next', host: HTMLElement): HTMLElement {
    const supplied = given?.[0];
    // Returned before the push to `#made`, which is why `remove` leaves it in the page. Only the
    // first element of the given list counts.
    if (supplied) return supplied;
    const button = host.ownerDocument.createElement('button');
    // Without this a button inside a form would submit it.
    button.type = 'button';
    button.className = `carousel-${name}`;
    button.setAttribute('aria-label', name === 'prev' ? 'Previous' : 'Next');
    button.textContent = name === 'prev' ? 'Previous' : 'Next';
    host.append(button);
    this.#made.push(button);
    return button;
  }

  #buildArrows(container: HTMLElement, widget: CarouselCommands): void {
    // The host receives only arrows made here; supplied ones are not moved.
    const host = this.#options.appendArrows?.[0] ?? container;
    this.#prev = this.#arrow(this.#options.prevArrow, 'prev', host);
    this.#next = this.#arrow(this.#options.nextArrow, 'next', host);
    this.#bind(this.#prev, () => widget.prev());
    this.#bind(this.#next, () => widget.next());
  }

  #buildDots(container: HTMLElement, slideCount: number, widget: CarouselCommands): void {
    const doc = container.ownerDocument;
    const list = doc.createElement('ul');
    list.className = 'carousel-dots';
    for (let page = 0; page < dotCount(this.#options, slideCount); page++) {
      const item = doc.createElement('li');
      // Custom content replaces the numbered button when the callback returns something;
      // `undefined` keeps the button, labelled from 1.
      const paging = this.#options.customPaging?.(widget, page);
      if (paging === undefined) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = String(page + 1);
        item.append(button);
      } else {
        item.append(paging);
      }
      // Bound to the item, so clicks on whatever it contains bubble up to it. Page 2 with 3 slides
      // per scroll goes to slide 6.
      this.#bind(item, () => widget.goTo(page * this.#options.slidesToScroll));
      list.append(item);
      this.#dots.push(item);
    }
    (this.#options.appendDots?.[0] ?? container).append(list);
    // Recording the list is enough, as its items leave the page with it.
    this.#made.push(list);
  }
}
