/**
 * Page redraws. Services announce changed state with "<model>.digest"; a page turns those, and its own requests
 * after user actions, into change detections of its view: at most one per 250 ms, none waiting longer than that
 * for a request still pending, so steady reports (a flash's progress every 100 ms) reach the screen as they come.
 */
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';

/** The least time between two redraws of a page, and the longest a request waits for its redraw. */
export const REDRAW_DELAY_MS = 250;

/** The view a page redraws: its change detector (an Angular view reference also tells whether it is destroyed). */
export interface RedrawView {
  detectChanges(): void;
  readonly destroyed?: boolean;
}

export type DigestBus = Pick<CoreEvents, 'on' | 'off'>;

/**
 * The change detection of one view, held to one per 250 ms. A request after a quiet stretch draws at the next turn
 * of the event loop, so before the next frame; one that comes sooner waits for the 250 ms since the last redraw to
 * pass. A request made while a redraw is pending joins it: that redraw shows the latest state.
 */
export class DigestHelper {
  readonly #view: RedrawView | null | undefined;
  #timer: TimerHandle | undefined;
  /** When the view last redrew; none yet. */
  #drawnAt: number | undefined;

  constructor(view: RedrawView | null | undefined) {
    this.#view = view;
  }

  /** Asks for a redraw: at the next turn after a quiet stretch, else 250 ms after the last one. */
  update(): void {
    if (this.#timer !== undefined) return;
    const since = this.#drawnAt === undefined ? REDRAW_DELAY_MS : scheduler.now() - this.#drawnAt;
    const wait = since >= REDRAW_DELAY_MS || since < 0 ? 0 : REDRAW_DELAY_MS - since;
    this.#timer = scheduler.setTimeout(() => this.#redraw(), wait);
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
    this.#drawnAt = scheduler.now();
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
