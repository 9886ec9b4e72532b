/**
 * Sticking and releasing a `scrollanator` element: a stuck element carries the class "sticky" and leaves a
 * transparent copy of itself in the flow as its placeholder. The CSS sizes that have expressions of their own
 * are never cleared here, so an element's own top wins over the stacking one.
 */
import { scrollTopOf, setScrollTop, type ZoneTarget } from './page-offset';
import { STICKY_CLASS } from './scrollanator-scope';

/** The CSS sizes that sticking sets and releasing clears. */
export type PinnedSize = 'width' | 'left' | 'top';
export const PINNED_SIZES: readonly PinnedSize[] = ['width', 'left', 'top'];

const MARKER_CLASSES = [STICKY_CLASS, 'transparent', 'clone'];

/** A class attribute without its first sticky, transparent and clone, blanks made single. */
export function ownClasses(classAttribute: string | null): string {
  const names = (classAttribute ?? '').split(/\s+/).filter(Boolean);
  for (const marker of MARKER_CLASSES) {
    const at = names.indexOf(marker);
    if (at >= 0) names.splice(at, 1);
  }
  return names.join(' ');
}

function copyOf(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  copy.classList.add('transparent', 'clone');
  for (const name of copy.getAttributeNames()) if (name.startsWith('data-')) copy.removeAttribute(name);
  return copy;
}

export class ScrollanatorPin {
  readonly #element: HTMLElement;
  /** Sizes with expressions of their own. */
  readonly #own: ReadonlySet<string>;
  readonly #onNextFrame: (callback: () => void) => void;
  #placeholder: HTMLElement | null = null;

  constructor(element: HTMLElement, own: ReadonlySet<string>, onNextFrame: (callback: () => void) => void) {
    this.#element = element;
    this.#own = own;
    this.#onNextFrame = onNextFrame;
  }

  get placeholder(): HTMLElement | null {
    return this.#placeholder;
  }

  /** Sticks the element; one already stuck whose classes changed is released, to stick afresh next time. */
  stick(lastParent: ZoneTarget | null): void {
    if (this.#element.classList.contains(STICKY_CLASS)) {
      const placeholderClasses = this.#placeholder?.getAttribute('class') ?? null;
      if (ownClasses(this.#element.getAttribute('class')) !== ownClasses(placeholderClasses)) this.release();
      return;
    }
    // Inserting the placeholder can move the zone's scroll; put it back now and once the layout settled.
    const offset = lastParent ? scrollTopOf(lastParent) : 0;
    const copy = copyOf(this.#element);
    this.clearSizes();
    this.#element.before(copy);
    this.#placeholder = copy;
    this.#element.classList.add(STICKY_CLASS);
    if (!lastParent) return;
    setScrollTop(lastParent, offset);
    this.#onNextFrame(() => setScrollTop(lastParent, offset));
  }

  release(): void {
    if (!this.#element.classList.contains(STICKY_CLASS) && !this.#placeholder) return;
    this.#element.classList.remove(STICKY_CLASS);
    this.clearSizes();
    this.#placeholder?.remove();
    this.#placeholder = null;
  }

  /** Clears the pinned CSS sizes that have no expression of their own. */
  clearSizes(): void {
    for (const size of PINNED_SIZES) if (!this.#own.has(size)) this.#element.style.removeProperty(size);
  }
}
