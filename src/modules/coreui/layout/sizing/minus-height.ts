/**
 * `MinusHeight`: the element's height is a container's height (the window's by default) minus the height of
 * another element, kept on every window resize. In full-height mode it fills the window instead, once the
 * container reaches the window's height.
 */
import { selectFirst, windowOf } from '../layout-deps';
import { clearDimension, measure, setMeasure, windowMeasure } from '../layout-measure';

export interface MinusHeightOptions {
  /** Selects the element whose height is subtracted (its first match). */
  minus: string | null | undefined;
  /** Selects the container; the window when empty. */
  container?: string | null;
  /** Any non-empty text switches on full-height mode (only with a container). */
  fullHeight?: string | null;
}

export class MinusHeight {
  readonly #element: HTMLElement;
  readonly #view: Window;
  readonly #minus: HTMLElement | null;
  readonly #container: HTMLElement | null;
  readonly #containerGiven: boolean;
  readonly #fullHeight: boolean;

  constructor(element: HTMLElement, options: MinusHeightOptions) {
    this.#element = element;
    this.#view = windowOf(element);
    this.#minus = selectFirst(element, options.minus);
    this.#containerGiven = Boolean(options.container?.trim());
    this.#container = this.#containerGiven ? selectFirst(element, options.container) : null;
    this.#fullHeight = this.#containerGiven && Boolean(options.fullHeight);
    this.#view.addEventListener('resize', this.#apply);
    // Every resize listener of the window lays itself out again, not only this one.
    this.#view.dispatchEvent(new Event('resize'));
  }

  destroy(): void {
    this.#view.removeEventListener('resize', this.#apply);
  }

  readonly #apply = (): void => {
    if (!this.#minus || (this.#containerGiven && !this.#container)) return;
    const subtracted = measure(this.#minus, 'height');
    const windowHeight = windowMeasure(this.#view, 'height');
    if (!this.#container) {
      setMeasure(this.#element, 'height', windowHeight - subtracted);
    } else if (!this.#fullHeight) {
      setMeasure(this.#element, 'height', measure(this.#container, 'height') - subtracted);
    } else if (measure(this.#container, 'outerHeight') >= windowHeight) {
      setMeasure(this.#element, 'height', windowHeight - subtracted);
    } else {
      clearDimension(this.#element, 'height');
    }
  };
}
