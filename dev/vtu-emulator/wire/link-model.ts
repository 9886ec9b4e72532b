/**
 * Timing of the Bluetooth serial link, one lane per direction. A frame waits for the lane, takes its length
 * over the bandwidth to go out, then half the round trip and the per-packet delay to arrive. Frames of one
 * lane arrive in the order they were sent. Time runs through `scheduler`, so fake timers drive it.
 */
import { scheduler, type TimerHandle } from '../../../src/platform/scheduler/scheduler';

export interface LinkSettings {
  /** Bytes per second each way; 0 means no limit. */
  bytesPerSecond: number;
  /** Milliseconds there and back; each frame takes half of it to arrive. */
  roundTripMs: number;
  /** Extra milliseconds added to every frame. */
  packetDelayMs: number;
}

export const DEFAULT_LINK: LinkSettings = { bytesPerSecond: 0, roundTripMs: 0, packetDelayMs: 0 };

interface Delivery {
  at: number;
  run: () => void;
}

/** Times of one frame: when it has gone out and when it arrives. */
export interface FrameTimes {
  sentAt: number;
  arrivesAt: number;
}

/** Runs callbacks at given times, in time order and, at equal times, in the order they were added. */
class TimedQueue {
  readonly #items: Delivery[] = [];
  #timer: TimerHandle | undefined;
  #armedFor = Infinity;

  add(at: number, run: () => void): void {
    let index = this.#items.length;
    while (index > 0 && (this.#items[index - 1]?.at ?? 0) > at) index -= 1;
    this.#items.splice(index, 0, { at, run });
    this.#arm();
  }

  clear(): void {
    this.#items.length = 0;
    scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#armedFor = Infinity;
  }

  #arm(): void {
    const head = this.#items[0];
    if (!head || head.at >= this.#armedFor) return;
    scheduler.clearTimeout(this.#timer);
    this.#armedFor = head.at;
    this.#timer = scheduler.setTimeout(() => this.#fire(), Math.max(0, Math.ceil(head.at - scheduler.now())));
  }

  #fire(): void {
    this.#timer = undefined;
    this.#armedFor = Infinity;
    // One item per timer turn, so the app's promise continuations run between deliveries as on a real link.
    const item = this.#items.shift();
    this.#arm();
    item?.run();
  }
}

/** One direction of the link. */
export class LinkLane {
  readonly #queue = new TimedQueue();
  #busyUntil = 0;

  constructor(readonly settings: LinkSettings) {}

  /** Books a frame of `bytes` on the lane; `onSent` runs when it has gone out, `onArrival` when it arrives. */
  send(bytes: number, onSent: (() => void) | undefined, onArrival: () => void): FrameTimes {
    const { bytesPerSecond, roundTripMs, packetDelayMs } = this.settings;
    const start = Math.max(scheduler.now(), this.#busyUntil);
    const sentAt = start + (bytesPerSecond > 0 ? (bytes * 1000) / bytesPerSecond : 0);
    this.#busyUntil = sentAt;
    const arrivesAt = sentAt + roundTripMs / 2 + packetDelayMs;
    if (onSent) this.#queue.add(sentAt, onSent);
    this.#queue.add(arrivesAt, onArrival);
    return { sentAt, arrivesAt };
  }

  /** Runs a callback after a delay, behind nothing on the lane (device-side waits). */
  after(ms: number, run: () => void): void {
    this.#queue.add(scheduler.now() + ms, run);
  }

  /** Drops everything in flight (the link went down). */
  reset(): void {
    this.#queue.clear();
    this.#busyUntil = 0;
  }
}
