/**
 * What the layout behaviours need of the rest of the app, kept narrow so each one runs over a plain element
 * with the real bus or a stand-in.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';

/** The bus members the layout behaviours use: listeners, frame polls and frame delays. */
export type LayoutBus = Pick<CoreEvents, 'on' | 'off' | 'until' | 'clearUntil' | 'next'>;

/** The logging facade's one operation. */
export interface LayoutLog {
  log(category: string, description: string, value?: unknown): void;
}

/** The zone-event operations of `coreui.event` that the zone directives call. */
export interface LayoutZoneEvents {
  declare(key: string, event: string, selector: HTMLElement): (() => void) | undefined;
  ask(key: string, event: string): void;
  redraw(key?: string): void;
  refresh(key: string): number;
}

let pollCount = 0;

/** A listener key of its own for one frame poll, so `clearUntil` stops exactly that poll. */
export function pollKey(owner: string): string {
  pollCount += 1;
  return `layout.${owner}.${pollCount}`;
}

/** The element's own window, else the global one. */
export function windowOf(element: Element): Window {
  return element.ownerDocument.defaultView ?? window;
}

/** First element a selector text names in the element's document; null for an empty one. */
export function selectFirst(element: Element, selector: string | null | undefined): HTMLElement | null {
  return selectAll(element, selector)[0] ?? null;
}

/** Every element a selector text names in the element's document; none for an empty one. */
export function selectAll(element: Element, selector: string | null | undefined): HTMLElement[] {
  const text = (selector ?? '').trim();
  if (!text) return [];
  return Array.from(element.ownerDocument.querySelectorAll<HTMLElement>(text));
}
