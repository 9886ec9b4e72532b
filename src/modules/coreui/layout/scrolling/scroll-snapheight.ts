/**
 * `ScrollSnapheight`: between two resizes of the zone "main", an element's height only grows. It is measured
 * 10 frames after each scroll (once the content settled) as the sum of its children that are not stuck.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../../coreutils/bus/bus-subscriptions';
import type { LayoutBus } from '../layout-deps';
import { clearDimension, measure, setMeasure } from '../layout-measure';
import { STICKY_CLASS } from './scrollanator-scope';

/** Frames between a scroll and the measure it causes. */
export const SNAP_DELAY_FRAMES = 10;

export class ScrollSnapheight {
  readonly #element: HTMLElement;
  readonly #bus: LayoutBus;
  #remembered = 0;
  #destroyed = false;

  constructor(element: HTMLElement, bus: LayoutBus) {
    this.#element = element;
    this.#bus = bus;
    listenAll(bus, this.#subscriptions());
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['ui.main.resize', this.#reset],
      ['ui.main.scroll', this.#scrolled],
    ];
  }

  /** The largest height seen since the last resize. */
  get remembered(): number {
    return this.#remembered;
  }

  destroy(): void {
    this.#destroyed = true;
    unlistenAll(this.#bus, this.#subscriptions());
  }

  readonly #reset = (): void => {
    if (this.#destroyed) return;
    this.#remembered = 0;
    clearDimension(this.#element, 'height');
  };

  readonly #scrolled = (): void => {
    // A frame delay cannot be taken back: one still pending at destruction finds the flag and does nothing.
    this.#bus.next(() => {
      if (!this.#destroyed) this.#snap();
    }, SNAP_DELAY_FRAMES);
  };

  #snap(): void {
    let sum = 0;
    for (const child of Array.from(this.#element.children)) {
      if (child instanceof HTMLElement && !child.classList.contains(STICKY_CLASS)) sum += measure(child, 'height');
    }
    if (sum <= this.#remembered) return;
    this.#remembered = sum;
    if (sum > 0) setMeasure(this.#element, 'height', sum);
  }
}
