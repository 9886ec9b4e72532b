/**
 * `mediaQuery`: a size class from the window width ("large" from 1300 pixels, "desktop" from 1060, else
 * "tablet"), set when linked and on every scroll and resize of the window zone; the view redraws on a
 * zero-delay timer.
 */
import { scheduler, type TimerHandle } from '../../../../platform/scheduler/scheduler';
import type { LayoutBus } from '../layout-deps';

export type MediaSize = 'large' | 'desktop' | 'tablet';

/** The page's media-query tester. */
export type MatchMedia = (query: string) => { readonly matches: boolean };

export const LARGE_QUERY = 'screen and (min-width:1300px)';
export const DESKTOP_QUERY = 'screen and (min-width:1060px)';
const SIZES: readonly MediaSize[] = ['large', 'desktop', 'tablet'];
const WINDOW_EVENTS = ['ui.window.resize', 'ui.window.scroll'] as const;

export class MediaQuery {
  size: MediaSize = 'tablet';
  readonly #element: HTMLElement;
  readonly #bus: LayoutBus;
  readonly #matchMedia: MatchMedia;
  readonly #redraw: (size: MediaSize) => void;
  #timer: TimerHandle | undefined;

  /** Fails when the page has no media-query tester. */
  constructor(
    element: HTMLElement,
    bus: LayoutBus,
    redraw: (size: MediaSize) => void,
    matchMedia: MatchMedia | undefined = element.ownerDocument.defaultView?.matchMedia?.bind(
      element.ownerDocument.defaultView,
    ),
  ) {
    if (typeof matchMedia !== 'function') throw new Error('mediaQuery needs a media-query tester (matchMedia)');
    this.#element = element;
    this.#bus = bus;
    this.#matchMedia = matchMedia;
    this.#redraw = redraw;
    for (const event of WINDOW_EVENTS) bus.on(event, this.#update);
    this.#update();
  }

  destroy(): void {
    for (const event of WINDOW_EVENTS) this.#bus.off(event, this.#update);
    scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  readonly #update = (): void => {
    const large = this.#matchMedia(LARGE_QUERY).matches;
    const desktop = !large && this.#matchMedia(DESKTOP_QUERY).matches;
    this.size = large ? 'large' : desktop ? 'desktop' : 'tablet';
    for (const size of SIZES) this.#element.classList.toggle(`is-${size}`, size === this.size);
    if (this.#timer !== undefined) return;
    this.#timer = scheduler.setTimeout(() => {
      this.#timer = undefined;
      this.#redraw(this.size);
    }, 0);
  };
}
