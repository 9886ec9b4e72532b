/**
 * `ClickNotSwipe`: a click that ignores swipes. The action runs on a release of the primary button that lands
 * less than 30 pixels from where the press began.
 */

/** Squared distance below which a press and release count as a click (30 pixels). */
const MAX_SQUARED_DISTANCE = 30 * 30;
const PRIMARY_BUTTON = 0;

export class ClickNotSwipe {
  readonly #element: HTMLElement;
  readonly #action: (event: MouseEvent) => void;
  #start: { x: number; y: number } | undefined;

  constructor(element: HTMLElement, action: (event: MouseEvent) => void) {
    this.#element = element;
    this.#action = action;
    element.addEventListener('mousedown', this.#onDown);
    element.addEventListener('mouseup', this.#onUp);
  }

  destroy(): void {
    this.#element.removeEventListener('mousedown', this.#onDown);
    this.#element.removeEventListener('mouseup', this.#onUp);
    this.#start = undefined;
  }

  readonly #onDown = (event: MouseEvent): void => {
    this.#start = { x: event.pageX, y: event.pageY };
  };

  readonly #onUp = (event: MouseEvent): void => {
    if (event.button !== PRIMARY_BUTTON || !this.#start) return;
    const dx = event.pageX - this.#start.x;
    const dy = event.pageY - this.#start.y;
    if (dx * dx + dy * dy < MAX_SQUARED_DISTANCE) this.#action(event);
  };
}
