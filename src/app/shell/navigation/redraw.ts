/**
 * Page redraws. Services announce changed state with "<model>.digest"; a page turns every burst of those, and its
 * own requests after user actions, into one change detection of its view, 250 ms after the burst has paused.
 */
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';

/** How long a page waits for redraw requests to pause. */
export const REDRAW_DELAY_MS = 250;

/** The view a page redraws: its change detector (an Angular view reference also tells whether it is destroyed). */
export interface RedrawView {
  detectChanges(): void;
  readonly destroyed?: boolean;
}

export type DigestBus = Pick<CoreEvents, 'on' | 'off'>;

/** One debounced change detection of one view. */
export class DigestHelper {
  readonly #view: RedrawView | null | undefined;
  #timer: TimerHandle | undefined;

  constructor(view: RedrawView | null | undefined) {
    this.#view = view;
  }

  /** Restarts the wait; the view redraws once the requests have paused for 250 ms. */
  update(): void {
    this.cancel();
    this.#timer = scheduler.setTimeout(() => this.#redraw(), REDRAW_DELAY_MS);
  }

  /** Drops a pending redraw. */
  cancel(): void {
    if (this.#timer === undefined) return;
    scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  get pending(): boolean {
    return this.#timer !== undefined;
  }

  #redraw(): void {
    this.#timer = undefined;
    const view = this.#view;
    if (!view || view.destroyed) return;
    try {
      view.detectChanges();
    } catch (error) {
      console.error('Page redraw failed', error);
    }
  }
}

interface DigestSubscription {
  readonly model: string;
  readonly page: object;
  readonly handler: () => void;
}

/** The redraw subscriptions of one page instance. */
export class PageDigest {
  readonly #events: DigestBus;
  readonly #helper: DigestHelper;
  readonly #subscriptions: DigestSubscription[] = [];

  constructor(view: RedrawView | null | undefined, events: DigestBus) {
    this.#events = events;
    this.#helper = new DigestHelper(view);
  }

  /** Redraws the page after each "<model>.digest". */
  digestion(model: string, page: object): void {
    const handler = (): void => this.update();
    this.#events.on(`${model}.digest`, handler);
    this.#subscriptions.push({ model, page, handler });
  }

  /** Stops every subscription of that model made for that page. */
  undigestion(model: string, page: object): void {
    for (let i = this.#subscriptions.length - 1; i >= 0; i--) {
      const entry = this.#subscriptions[i];
      if (entry.model !== model || entry.page !== page) continue;
      this.#events.off(`${model}.digest`, entry.handler);
      this.#subscriptions.splice(i, 1);
    }
  }

  /** Stops every subscription and the pending redraw: for a page being destroyed. */
  undigestAll(): void {
    for (const entry of [...this.#subscriptions]) this.undigestion(entry.model, entry.page);
    this.#helper.cancel();
  }

  /** Asks for a redraw. */
  update(): void {
    this.#helper.update();
  }
}
