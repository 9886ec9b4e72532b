/**
 * `syncMaxHeight`: the element's CSS maximum height follows the height of another element, on every window
 * resize and every 10th frame of the loop.
 */
import { pollKey, selectFirst, windowOf, type LayoutBus } from '../layout-deps';
import { measure } from '../layout-measure';

/** Frames between two checks of the followed height. */
export const SYNC_MAX_HEIGHT_FRAMES = 10;

export class SyncMaxHeight {
  readonly #element: HTMLElement;
  readonly #bus: LayoutBus;
  readonly #view: Window;
  /** Resolved once, when linked. */
  readonly #followed: HTMLElement | null;
  readonly #key = pollKey('syncMaxHeight');

  constructor(element: HTMLElement, selector: string | null | undefined, bus: LayoutBus) {
    this.#element = element;
    this.#bus = bus;
    this.#view = windowOf(element);
    this.#followed = selectFirst(element, selector);
    this.#view.addEventListener('resize', this.#apply);
    // Every resize listener of the window lays itself out again, not only this one.
    this.#view.dispatchEvent(new Event('resize'));
    bus.until(
      () => {
        this.#apply();
        return false;
      },
      SYNC_MAX_HEIGHT_FRAMES,
      this.#key,
      true,
    );
  }

  destroy(): void {
    this.#view.removeEventListener('resize', this.#apply);
    this.#bus.clearUntil(this.#key);
  }

  readonly #apply = (): void => {
    if (this.#followed) this.#element.style.maxHeight = `${measure(this.#followed, 'height')}px`;
  };
}
