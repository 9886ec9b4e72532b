/**
 * `ScrollCheck`: marks an element "is-long" while a zone element inside it is taller than the element itself
 * (times a percentage), checked on every resize and scroll of the zone "main".
 */
import type { LayoutBus } from '../layout-deps';
import { measure } from '../layout-measure';

export const LONG_CLASS = 'is-long';
const CHECKED_EVENTS = ['ui.main.resize', 'ui.main.scroll'] as const;

/** "80%" is 0.8, as is 0.8 or "0.8"; 1 while none is given. */
export function readPercentage(value: string | number | null | undefined): number {
  if (value === undefined || value === null || value === '') return 1;
  if (typeof value === 'string' && value.includes('%')) return parseFloat(value) / 100;
  return Number(value);
}

export interface ScrollCheckOptions {
  /** Selects the zone element among the element's descendants; none when empty. */
  selector?: string | null;
  percentage?: string | number | null;
}

export class ScrollCheck {
  readonly #element: HTMLElement;
  readonly #bus: LayoutBus;
  #zone: HTMLElement | null = null;
  #percentage = 1;
  #destroyed = false;

  constructor(element: HTMLElement, bus: LayoutBus, options: ScrollCheckOptions = {}) {
    this.#element = element;
    this.#bus = bus;
    this.setSelector(options.selector);
    this.setPercentage(options.percentage);
    for (const event of CHECKED_EVENTS) bus.on(event, this.#check);
  }

  /** Selects the zone element again, as when the attribute's value changes. */
  setSelector(selector: string | null | undefined): void {
    const text = (selector ?? '').trim();
    this.#zone = text ? this.#element.querySelector<HTMLElement>(text) : null;
  }

  setPercentage(value: string | number | null | undefined): void {
    this.#percentage = readPercentage(value);
  }

  destroy(): void {
    this.#destroyed = true;
    for (const event of CHECKED_EVENTS) this.#bus.off(event, this.#check);
  }

  readonly #check = (): void => {
    if (this.#destroyed || !this.#zone) return;
    const long = measure(this.#zone, 'height') > measure(this.#element, 'height') * this.#percentage;
    this.#element.classList.toggle(LONG_CLASS, long);
  };
}
