/**
 * The slide animation of elements that are hidden and shown: hiding collapses the element upward and then
 * hides it; showing hides it at once and expands it downward. Only the hidden state is animated.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';

/** The DOM library's default slide duration. */
export const SLIDE_DURATION_MS = 400;

/** Inline properties the animation drives; their own values come back when it ends. */
const DRIVEN = ['height', 'overflow', 'padding-top', 'padding-bottom', 'transition'] as const;

export class SlideAnimation {
  readonly #element: HTMLElement;
  readonly #duration: number;
  readonly #ownDisplay: string;
  #ownStyle: Map<string, string> | undefined;
  #hidden: boolean;
  #timer: TimerHandle | undefined;

  constructor(element: HTMLElement, hidden: boolean, duration = SLIDE_DURATION_MS) {
    this.#element = element;
    this.#duration = duration;
    this.#ownDisplay = element.style.display === 'none' ? '' : element.style.display;
    this.#hidden = hidden;
    if (hidden) element.style.display = 'none';
  }

  get hidden(): boolean {
    return this.#hidden;
  }

  get animating(): boolean {
    return this.#timer !== undefined;
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.#hidden) return;
    this.#hidden = hidden;
    if (hidden) this.#slideUp();
    else this.#slideDown();
  }

  /** Stops a running animation and leaves the element in its target state. */
  destroy(): void {
    if (this.#timer === undefined) return;
    scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#finish();
  }

  #slideUp(): void {
    const start = this.#element.getBoundingClientRect().height;
    this.#begin();
    this.#animate(`${start}px`, () => {
      this.#element.style.height = '0px';
      this.#element.style.paddingTop = '0px';
      this.#element.style.paddingBottom = '0px';
    });
  }

  #slideDown(): void {
    const style = this.#element.style;
    // Hidden at once, then measured at its natural size before it expands to it.
    style.display = 'none';
    this.#begin();
    style.display = this.#ownDisplay;
    style.removeProperty('height');
    const end = this.#element.getBoundingClientRect().height;
    this.#animate('0px', () => {
      style.height = `${end}px`;
    });
  }

  #begin(): void {
    if (this.#timer !== undefined) {
      scheduler.clearTimeout(this.#timer);
      this.#timer = undefined;
    } else {
      this.#ownStyle = new Map(DRIVEN.map((name) => [name, this.#element.style.getPropertyValue(name)]));
    }
  }

  #animate(from: string, to: () => void): void {
    const style = this.#element.style;
    style.overflow = 'hidden';
    style.transition = 'none';
    style.height = from;
    // Reading a size makes the page lay the start state out, so the change below animates.
    void this.#element.offsetHeight;
    style.transition = `height ${this.#duration}ms, padding ${this.#duration}ms`;
    to();
    this.#timer = scheduler.setTimeout(() => {
      this.#timer = undefined;
      this.#finish();
    }, this.#duration);
  }

  #finish(): void {
    const style = this.#element.style;
    for (const [name, value] of this.#ownStyle ?? []) {
      if (value) style.setProperty(name, value);
      else style.removeProperty(name);
    }
    this.#ownStyle = undefined;
    style.display = this.#hidden ? 'none' : this.#ownDisplay;
  }
}
