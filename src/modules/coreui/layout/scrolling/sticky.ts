/**
 * `Sticky`, in its normal and inverted modes: an element sticks by the window's scroll offset, checked on every window
 * resize and every scroll of its scrolling parent. Normal mode sticks once the window has scrolled past the
 * element's top plus the offset; inverted mode sticks while it has not. A stuck element leaves a transparent
 * copy of itself in the flow.
 */
import { selectFirst, windowOf } from '../layout-deps';
import { pageOffset } from './page-offset';

export type StickyMode = 'normal' | 'inverted';

export const DEFAULT_STICKY_CLASS = 'sticky';

export interface StickyOptions {
  mode: StickyMode;
  /** The attribute's value: pixels past the element's top. Anything that is not a number counts as 0. */
  offset?: string | number | null;
  /** Selects the scrolling parent; the document when empty. */
  scrollingParent?: string | null;
  /** The class a stuck element carries; "sticky" when empty. */
  stickyClass?: string | null;
}

/** The offset in pixels. */
export function readOffset(value: string | number | null | undefined): number {
  const offset = typeof value === 'number' ? value : Number((value ?? '').trim() || 0);
  return Number.isFinite(offset) ? offset : 0;
}

export class Sticky {
  readonly #element: HTMLElement;
  readonly #view: Window;
  readonly #mode: StickyMode;
  readonly #offset: number;
  readonly #class: string;
  readonly #scrollingParent: EventTarget | null;
  #placeholder: HTMLElement | null = null;

  constructor(element: HTMLElement, options: StickyOptions) {
    this.#element = element;
    this.#view = windowOf(element);
    this.#mode = options.mode;
    this.#offset = readOffset(options.offset);
    this.#class = options.stickyClass || DEFAULT_STICKY_CLASS;
    const selector = (options.scrollingParent ?? '').trim();
    // A selector that matches nothing leaves only the window's resizes to follow.
    this.#scrollingParent = selector ? selectFirst(element, selector) : element.ownerDocument;
    this.#view.addEventListener('resize', this.update);
    this.#scrollingParent?.addEventListener('scroll', this.update);
  }

  get stuck(): boolean {
    return this.#element.classList.contains(this.#class);
  }

  /** Sticks or releases the element for the window's current scroll offset. */
  readonly update = (): void => {
    const scrolled = this.#view.scrollY;
    const top = pageOffset(this.#placeholder ?? this.#element).top + this.#offset;
    const stick = this.#mode === 'normal' ? scrolled > top : scrolled <= top;
    if (stick) this.#stick();
    else this.#release();
  };

  /** Stops following the page; a stuck element is released, so its placeholder does not outlive it. */
  destroy(): void {
    this.#view.removeEventListener('resize', this.update);
    this.#scrollingParent?.removeEventListener('scroll', this.update);
    this.#release();
  }

  #stick(): void {
    if (this.stuck) return;
    this.#placeholder?.remove();
    const copy = this.#element.cloneNode(true) as HTMLElement;
    copy.classList.add('transparent');
    this.#element.before(copy);
    this.#placeholder = copy;
    this.#element.classList.add(this.#class);
    this.#element.style.left = `${pageOffset(this.#element).left}px`;
    this.#element.style.top = `${this.#offset}px`;
  }

  #release(): void {
    if (!this.stuck && !this.#placeholder) return;
    this.#element.style.removeProperty('left');
    this.#element.style.removeProperty('top');
    this.#element.classList.remove(this.#class);
    this.#placeholder?.remove();
    this.#placeholder = null;
  }
}
