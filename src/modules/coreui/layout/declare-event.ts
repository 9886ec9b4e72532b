/**
 * `declareEvent`: declares DOM events of an element as a zone, so the zone's layout directives hear them, and
 * optionally asks the zone to re-measure on a frame cadence: every N frames for a number, or at the smallest
 * cadence set among some zone keys.
 */
import type { LoopFrame } from '../../coreutils/bus/loop-frame';
import { pollKey, type LayoutBus, type LayoutZoneEvents } from './layout-deps';

export interface DeclareEventOptions {
  /** DOM event names joined by ",". */
  events: string | null | undefined;
  /** The zone key; a random number when empty. */
  key?: string | null;
  /** A frame count, or zone keys joined by ",", read once. */
  refresh?: unknown;
}

/** How the zone re-measures without a DOM event. */
type RefreshPlan = { every: number } | { keys: string[] } | undefined;

function refreshPlan(refresh: unknown): RefreshPlan {
  if (typeof refresh === 'number') return refresh > 0 ? { every: refresh } : undefined;
  if (typeof refresh !== 'string' || !refresh.trim()) return undefined;
  const frames = Number(refresh);
  if (Number.isFinite(frames)) return frames > 0 ? { every: frames } : undefined;
  const keys = refresh
    .split(',')
    .map((key) => key.trim())
    .filter(Boolean);
  return keys.length ? { keys } : undefined;
}

export class DeclareEvent {
  readonly key: string;
  readonly #bus: LayoutBus;
  readonly #zones: LayoutZoneEvents;
  readonly #releases: (() => void)[] = [];
  readonly #stops: (() => void)[] = [];

  constructor(element: HTMLElement, options: DeclareEventOptions, zones: LayoutZoneEvents, bus: LayoutBus) {
    this.#bus = bus;
    this.#zones = zones;
    this.key = options.key?.trim() ? options.key : String(Math.random());
    const plan = refreshPlan(options.refresh);
    const events = (options.events ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    for (const event of events) {
      // A pair declared elsewhere first stays with its declarer: nothing to release here.
      const release = zones.declare(this.key, event, element);
      if (release) this.#releases.push(release);
      if (plan) this.#startRefresh(plan);
    }
  }

  destroy(): void {
    for (const release of this.#releases.splice(0)) release();
    for (const stop of this.#stops.splice(0)) stop();
  }

  #startRefresh(plan: NonNullable<RefreshPlan>): void {
    const bus = this.#bus;
    if ('every' in plan) {
      const key = pollKey('declareEvent');
      bus.until(() => this.#askScroll(), plan.every, key, true);
      this.#stops.push(() => bus.clearUntil(key));
      return;
    }
    const listener = (frame: LoopFrame): void => {
      const cadence = this.#smallestCadence(plan.keys);
      if (cadence > 0 && frame.frame % cadence === 0) this.#zones.ask(this.key, 'scroll');
    };
    bus.on('loop', listener);
    this.#stops.push(() => bus.off('loop', listener));
  }

  #askScroll(): false {
    this.#zones.ask(this.key, 'scroll');
    return false;
  }

  #smallestCadence(keys: readonly string[]): number {
    const cadences = keys.map((key) => this.#zones.refresh(key)).filter((frames) => frames > 0);
    return cadences.length ? Math.min(...cadences) : 0;
  }
}
