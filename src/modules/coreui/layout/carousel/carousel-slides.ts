/** Helpers over the carousel widget's slides: wrap-around clones, lazy images and giving slides back. */

export const SLIDE_CLASS = 'carousel-slide';
export const CURRENT_CLASS = 'carousel-current';
export const VISIBLE_CLASS = 'carousel-visible';
export const CLONE_CLASS = 'carousel-cloned';
const INDEX_ATTRIBUTE = 'data-carousel-index';

const FORWARDED = ['click', 'mousedown', 'mouseup'] as const;

/** Child indexes leading from `root` down to `node`. */
function pathTo(root: Element, node: Element): number[] | undefined {
  const path: number[] = [];
  for (let current: Element | null = node; current !== root; current = current.parentElement) {
    if (!current?.parentElement) return undefined;
    path.unshift(Array.prototype.indexOf.call(current.parentElement.children, current));
  }
  return path;
}

/** A press on a clone acts on the same spot of its slide, so the slide's own bindings hear it. */
function forwardPresses(clone: HTMLElement, original: HTMLElement): void {
  const forward = (event: Event): void => {
    const path = event.target instanceof Element ? pathTo(clone, event.target) : undefined;
    if (!path) return;
    let spot: Element | undefined = original;
    for (const index of path) spot = spot?.children[index];
    const MouseEventOf = clone.ownerDocument.defaultView?.MouseEvent ?? MouseEvent;
    spot?.dispatchEvent(new MouseEventOf(event.type, event instanceof MouseEvent ? event : { bubbles: true }));
  };
  for (const type of FORWARDED) clone.addEventListener(type, forward);
}

/** `count` copies of the last slides to go before them and of the first ones to go after them. */
export function makeClones(
  slides: readonly HTMLElement[],
  count: number,
): { before: HTMLElement[]; after: HTMLElement[] } {
  const n = slides.length;
  if (count === 0 || n === 0) return { before: [], after: [] };
  const copy = (index: number): HTMLElement => {
    const original = slides[((index % n) + n) % n];
    const clone = original.cloneNode(true) as HTMLElement;
    forwardPresses(clone, original);
    clone.classList.add(CLONE_CLASS);
    clone.setAttribute('aria-hidden', 'true');
    clone.removeAttribute('id');
    return clone;
  };
  return {
    before: Array.from({ length: count }, (_, i) => copy(n - count + i)),
    after: Array.from({ length: count }, (_, i) => copy(i)),
  };
}

/** Gives the images marked for lazy loading under `root` their address. */
export function loadLazyImages(root: HTMLElement): void {
  for (const image of root.querySelectorAll<HTMLImageElement>('img[data-lazy]')) {
    image.src = image.getAttribute('data-lazy') ?? '';
    image.removeAttribute('data-lazy');
  }
}

/** Marks the slides as the widget's; the result puts back their own inline styles and marks. */
export function adoptSlides(slides: readonly HTMLElement[]): () => void {
  const styles = slides.map((slide) => slide.getAttribute('style'));
  const hidden = slides.map((slide) => slide.getAttribute('aria-hidden'));
  slides.forEach((slide, index) => {
    slide.classList.add(SLIDE_CLASS);
    slide.setAttribute(INDEX_ATTRIBUTE, String(index));
  });
  return () =>
    slides.forEach((slide, index) => {
      slide.classList.remove(SLIDE_CLASS, CURRENT_CLASS, VISIBLE_CLASS);
      slide.removeAttribute(INDEX_ATTRIBUTE);
      restoreAttribute(slide, 'style', styles[index]);
      restoreAttribute(slide, 'aria-hidden', hidden[index]);
    });
}

function restoreAttribute(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
