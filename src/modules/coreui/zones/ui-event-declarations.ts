/**
 * Zone events: a DOM event of a named zone is re-broadcast on the bus in three phases, so that every layout
 * directive of the zone can measure before any of them changes the layout. Per-zone cadences (in frames) tell
 * the directives how often to re-measure without a DOM event.
 */
import type { ListenerKey } from '../../coreutils/bus/listener-table';
import type { FrameCallback } from '../../coreutils/bus/loop-frame';
import type { PollCheck } from '../../coreutils/bus/frame-poll';
import {
  resolveTarget,
  scrollOffsets,
  scrollToTop,
  type UiDom,
  type UiDomEvent,
  type UiDomListener,
  type UiElement,
  type UiSelector,
  type UiTarget,
} from './ui-dom';

/** What zone events need of the bus. */
export interface UiEventBus {
  /** Any name: a zone relays whichever DOM event it is declared for (`ui.<zone>.<event>` and its phases). */
  trigger(event: string, data?: object): number | false;
  next(callback: FrameCallback, iterations?: number): number;
  until(callback: PollCheck, iterations?: number, key?: ListenerKey, waitForLoop?: boolean): void;
}

/** Payload of the "scroll" and "resize" phases. */
export interface UiScrollPayload {
  $this: UiTarget | null;
  scrollTop: number;
  scrollLeft: number;
  event: UiDomEvent;
  type: string;
}

/** Payload of the phases of any other DOM event. */
export interface UiOtherPayload {
  $this: UiTarget | null;
  event: UiDomEvent;
  type: string;
}

export type UiZonePayload = UiScrollPayload | UiOtherPayload;

export type UiRelease = () => void;

/** Zone used by `redraw` when none is given; the layout directives listen to it. */
export const MAIN_ZONE = 'main';
/** Frames between two readings of watched properties. */
const WATCH_EVERY = 100;

/** The three bus events of one occurrence, in the order they fire. */
export function zoneEventNames(key: string, event: string): readonly [string, string, string] {
  return [`ui.precalculate.${key}.${event}`, `ui.${key}.${event}`, `ui.postcalculate.${key}.${event}`];
}

function zonePayload(event: string, selected: UiTarget | null, domEvent: UiDomEvent): UiZonePayload {
  if (event !== 'scroll' && event !== 'resize') return { $this: selected, event: domEvent, type: event };
  return { $this: selected, ...scrollOffsets(selected), event: domEvent, type: domEvent.type || event };
}

export class UiEventDeclarations {
  readonly #bus: UiEventBus;
  readonly #dom: UiDom;
  /** DOM event name, then zone key: the one listener bound for the pair. */
  readonly #listeners = new Map<string, Map<string, UiDomListener>>();
  /** Selector of each zone's last declaration, for `scrollBack`. */
  readonly #selectors = new Map<string, UiSelector>();
  readonly #cadences = new Map<string, number>();

  constructor(bus: UiEventBus, dom: UiDom) {
    this.#bus = bus;
    this.#dom = dom;
  }

  /** Binds one DOM listener for (key, event). The first declaration of a pair stays in force. */
  declare = (key: string, event: string, selector: UiSelector): UiRelease | undefined => {
    let pairs = this.#listeners.get(event);
    if (pairs?.has(key)) return undefined;
    if (!pairs) this.#listeners.set(event, (pairs = new Map()));
    this.#selectors.set(key, selector);

    const selected = resolveTarget(this.#dom, selector);
    const names = zoneEventNames(key, event);
    const listener: UiDomListener = (domEvent) => {
      const payload = zonePayload(event, selected, domEvent);
      for (const name of names) this.#bus.trigger(name, payload);
    };
    // Only the window ever fires resize events.
    const boundOn = event === 'resize' ? this.#dom.window : selected;
    boundOn?.addEventListener(event, listener);
    pairs.set(key, listener);

    const declared = pairs;
    return () => {
      if (declared.get(key) === listener) declared.delete(key);
      boundOn?.removeEventListener(event, listener);
    };
  };

  /** Runs the pair's listener as if the DOM had fired a "refresh" event; nothing when the pair is not declared. */
  ask = (key: string, event: string): void => {
    this.#listeners.get(event)?.get(key)?.({ type: 'refresh' });
  };

  scrollBack = (key: string): void => {
    if (!this.#selectors.has(key)) return;
    scrollToTop(resolveTarget(this.#dom, this.#selectors.get(key)));
  };

  /** `ask` of the zone's "scroll" on the next frame. */
  redraw = (key: string = MAIN_ZONE): void => {
    this.#bus.next(() => this.ask(key, 'scroll'));
  };

  refresh = (key: string): number => this.#cadences.get(key) ?? 0;

  setRefresh = (key: string, frames: number): void => {
    this.#cadences.set(key, frames);
  };

  /**
   * Re-measures the zone every frame while the listed properties of the first selected element keep changing
   * (checked every 100th frame), then stops.
   */
  watch = (selector: string | UiElement, zone: string, properties: string): void => {
    this.setRefresh(zone, 1);
    const element = typeof selector === 'string' ? this.#dom.select(selector) : selector;
    const names = properties.split(',').map((name) => name.trim());
    const read = (): string =>
      JSON.stringify(names.map((name) => (element ? this.#dom.computedStyle(element, name) : '')));
    let last = read();
    this.#bus.until(
      () => {
        const reading = read();
        if (reading !== last) {
          last = reading;
          return false;
        }
        this.setRefresh(zone, 0);
        return true;
      },
      WATCH_EVERY,
      undefined,
      true,
    );
  };
}
