/**
 * Which request of each feed of a field is the latest. Requests of one feed overlap when its parameters change
 * before the answer comes; only the latest one's answer is applied, so an older answer can never replace newer
 * choices or selections. Whoever waits on an older request waits until the latest one has been applied.
 */

/** One request of a feed, begun when its parameter text was stored. */
export interface FeedRequestTicket {
  /** True while no newer request of the same feed has begun. */
  isLatest(): boolean;
  /** The request is done with: applied, dropped as stale, or made without a load. */
  finish(): void;
}

interface Entry {
  readonly done: Promise<void>;
}

export class LatestRequests {
  readonly #latest = new Map<string, Entry>();

  begin(feed: string): FeedRequestTicket {
    let finish = (): void => undefined;
    const entry: Entry = { done: new Promise<void>((resolve) => (finish = resolve)) };
    this.#latest.set(feed, entry);
    return { isLatest: () => this.#latest.get(feed) === entry, finish };
  }

  /** Makes every request under way stale, as if a request without a load had begun for each feed. */
  supersedeAll(): void {
    for (const feed of this.#latest.keys()) this.begin(feed).finish();
  }

  /** Resolves once the latest request of the feed is done, following any newer one begun meanwhile. */
  async whenLatestDone(feed: string): Promise<void> {
    for (;;) {
      const entry = this.#latest.get(feed);
      if (!entry) return;
      await entry.done;
      if (this.#latest.get(feed) === entry) return;
    }
  }
}
